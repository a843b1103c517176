import { onVisibility } from '../page-visibility';
import type { Platform } from '../platform';

/** Desktop mode: a web view without the bridge; files, transfers, push and scanning are missing. */
export function createDesktopPlatform(window: Window): Platform {
  return {
    mode: 'desktop',
    ready: async () => undefined,
    files: null,
    transfer: null,
    push: null,
    name: 'browser',
    deviceId: async () => undefined,
    statusBar: { show: async () => undefined, hide: async () => undefined, setStyle: async () => undefined },
    splashScreen: { hide: async () => undefined },
    onPause: (handler) => onVisibility(window, 'pause', handler),
    onResume: (handler) => onVisibility(window, 'resume', handler),
    windowWidth: () => window.innerWidth,
  };
}

import type { Platform } from '../platform';

/** Desktop mode: a web view without the bridge; files, transfers, push and scanning are missing. */
export function createDesktopPlatform(window: Window): Platform {
  const listen = (event: 'pause' | 'resume', handler: () => void) => {
    // The page's visibility stands in for the app going to the background and back.
    const listener = () => {
      const hidden = window.document.visibilityState === 'hidden';
      if (hidden === (event === 'pause')) handler();
    };
    window.document.addEventListener('visibilitychange', listener);
    return () => window.document.removeEventListener('visibilitychange', listener);
  };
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
    onPause: (handler) => listen('pause', handler),
    onResume: (handler) => listen('resume', handler),
    windowWidth: () => window.innerWidth,
  };
}

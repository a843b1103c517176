import { Capacitor } from '@capacitor/core';
import { createDesktopPlatform } from './desktop/desktop-platform';
import { createNativePlatform } from './native/native-platform';
import type { Platform } from './platform';
import { desktopModeAsked, platformKind, type BrowserFeatures } from './platform-choice';
import { createWebPlatform, type WebPlatform } from './web/web-platform';

const chosen = new WeakMap<Window, Platform>();

/** The platform of this window, made once: the data service, the camera and the scanner share it. */
export function selectPlatform(window: Window): Platform {
  let platform = chosen.get(window);
  if (!platform) {
    platform = create(window);
    chosen.set(window, platform);
  }
  return platform;
}

/** The web platform of this window when it was chosen, else undefined. */
export function webPlatformOf(window: Window): WebPlatform | undefined {
  const platform = selectPlatform(window);
  return 'webFiles' in platform ? (platform as WebPlatform) : undefined;
}

function create(window: Window): Platform {
  const kind = platformKind(Capacitor.isNativePlatform(), window as unknown as BrowserFeatures);
  if (kind === 'native') return createNativePlatform(window);
  if (kind === 'web') return createWebPlatform(window);
  // Desktop mode asked for in development: the files come from the server again, not from a worker.
  if (desktopModeAsked(window as unknown as BrowserFeatures)) {
    void window.navigator.serviceWorker
      ?.getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch((error: unknown) => console.warn('removing the service worker failed', error));
  }
  return createDesktopPlatform(window);
}

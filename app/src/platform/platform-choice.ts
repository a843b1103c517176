/** What the choice of platform reads of the browser (a window; plain objects in tests). */
export interface BrowserFeatures {
  isSecureContext?: boolean;
  location?: { search: string };
  navigator?: { serviceWorker?: unknown; storage?: { getDirectory?: unknown } };
  FileSystemFileHandle?: { prototype: object };
}

export type PlatformKind = 'native' | 'web' | 'desktop';

/**
 * The native bridge on a device; in a browser the web platform where the browser has what it
 * needs, unless "?desktop" in the app's address asks for desktop mode; desktop mode otherwise.
 */
export function platformKind(native: boolean, browser: BrowserFeatures): PlatformKind {
  if (native) return 'native';
  if (desktopModeAsked(browser) || !hasWebPlatform(browser)) return 'desktop';
  return 'web';
}

/** "?desktop" in the app's address keeps desktop mode, for development. */
export function desktopModeAsked(browser: BrowserFeatures): boolean {
  return new URLSearchParams(browser.location?.search ?? '').has('desktop');
}

/**
 * A service worker (offline start, the data directory's display form) and a private file system
 * that takes streamed writes; both need a secure context (https, or localhost).
 */
export function hasWebPlatform(browser: BrowserFeatures): boolean {
  const { navigator } = browser;
  return (
    browser.isSecureContext === true &&
    !!navigator?.serviceWorker &&
    typeof navigator.storage?.getDirectory === 'function' &&
    !!browser.FileSystemFileHandle &&
    'createWritable' in browser.FileSystemFileHandle.prototype
  );
}

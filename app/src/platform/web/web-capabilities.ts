/** What the web platform needs of the browser, read from a window (plain objects in tests). */
export interface BrowserFeatures {
  isSecureContext?: boolean;
  location?: { search: string };
  navigator?: { serviceWorker?: unknown; storage?: { getDirectory?: unknown } };
  FileSystemFileHandle?: { prototype: object };
}

/** "?desktop" in the app's address keeps desktop mode, for development. */
export function desktopModeAsked(features: BrowserFeatures): boolean {
  return new URLSearchParams(features.location?.search ?? '').has('desktop');
}

/**
 * A service worker (offline start, the data directory's display form) and a private file system
 * that takes streamed writes; both need a secure context (https, or localhost).
 */
export function hasWebPlatform(features: BrowserFeatures): boolean {
  const { navigator } = features;
  return (
    features.isSecureContext === true &&
    !!navigator?.serviceWorker &&
    typeof navigator.storage?.getDirectory === 'function' &&
    !!features.FileSystemFileHandle &&
    'createWritable' in features.FileSystemFileHandle.prototype
  );
}

/*
 * Checks which of the three platform kinds is chosen for a given set of browser features. A helper
 * builds a complete browser from plain objects, and each case alters that copy before passing it
 * to platformKind. The native flag is tried first, then the full browser, then a table of single
 * changes that each lead to desktop mode.
 */
import { describe, expect, it } from 'vitest';
import { platformKind, type BrowserFeatures } from './platform-choice';

/**
 * The check looks for createWritable on the prototype, so a class with the method is enough; it is
 * not called.
 */
class Writable {
  createWritable() {
    return undefined;
  }
}

/** A current browser on https; `change` takes something away. */
function browser(change: (features: BrowserFeatures) => void = () => undefined): BrowserFeatures {
  // Built anew on each call, so a deletion in one case cannot leak into the next.
  const features: BrowserFeatures = {
    isSecureContext: true,
    location: { search: '' },
    navigator: { serviceWorker: {}, storage: { getDirectory: () => undefined } },
    FileSystemFileHandle: Writable,
  };
  change(features);
  return features;
}

describe('the choice of platform', () => {
  it('is the native bridge on a device, whatever the web view offers', () => {
    expect(platformKind(true, browser())).toBe('native');
    expect(platformKind(true, {})).toBe('native');
  });

  it('is the web platform in a browser that has what it needs', () => {
    expect(platformKind(false, browser())).toBe('web');
    expect(
      platformKind(
        false,
        browser((f) => (f.location = { search: '?lang=de' })),
      ),
    ).toBe('web');
  });

  // Each row changes one thing in an otherwise sufficient browser, which shows that every
  // condition counts alone. For "desktop" the parameter's presence decides, with or without a
  // value.
  it.each<[string, (features: BrowserFeatures) => void]>([
    ['a page that is not a secure context (plain http to another host)', (f) => (f.isSecureContext = false)],
    ['no service worker (some private windows)', (f) => delete f.navigator?.serviceWorker],
    ['no private file system', (f) => (f.navigator = { serviceWorker: {}, storage: {} })],
    ['no storage manager at all', (f) => (f.navigator = { serviceWorker: {} })],
    ['files that cannot be written from the page', (f) => (f.FileSystemFileHandle = class {})],
    ['no file handles', (f) => delete f.FileSystemFileHandle],
    ['"?desktop" in the address, for development', (f) => (f.location = { search: '?desktop' })],
    ['"?desktop" among other parameters', (f) => (f.location = { search: '?x=1&desktop=1' })],
  ])('falls back to desktop mode with %s', (_case, change) => {
    expect(platformKind(false, browser(change))).toBe('desktop');
  });
});

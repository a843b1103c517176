/*
 * Tests the web platform on a fake window whose private file system is an in-memory directory and
 * whose worker already controls the page. The object from createWebPlatform starts out as a
 * device, and ready() settles whether it stays one. The tests cover a successful start, an
 * identifier that outlives the platform object, and both refusals that lead to desktop mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDirectoryHandle } from '../fake/fake-directory';
import { createWebPlatform } from './web-platform';

/** The parts of a window the web platform reads; the worker serves the page from the start. */
function fakeWindow(getDirectory: () => Promise<unknown>, workerRefused = false) {
  const storage = new Map<string, string>();
  const registered: string[] = [];
  const window = {
    document: { baseURI: 'https://app.example.org/', visibilityState: 'visible', addEventListener() {} },
    navigator: {
      storage: { getDirectory },
      serviceWorker: {
        controller: {},
        register: async (url: string) => {
          // Recorded before the refusal, so the list holds attempts, not successes.
          registered.push(url);
          if (workerRefused) throw new DOMException('no service worker here', 'SecurityError');
          // With a controller present and no waiting worker, the start ends at once as
          // 'controlled', without a reload or a wait.
          return { installing: null, waiting: null, active: {} };
        },
        addEventListener() {},
        removeEventListener() {},
      },
    },
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (k: string, v: string) => storage.set(k, v),
    },
    crypto: { randomUUID: () => `id-${storage.size + 1}` },
    location: { reload() {} },
    innerWidth: 390,
  };
  return { window: window as unknown as Window, registered };
}

describe('the web platform', () => {
  it('is a device whose data directory lies in the private file system, shown under the prefix', async () => {
    const opfs = new FakeDirectoryHandle();
    const { window, registered } = fakeWindow(async () => opfs);
    const platform = createWebPlatform(window);
    await platform.ready();
    // The second call gets the first one's promise, so the single registration expected below
    // shows that the work ran once.
    await platform.ready();
    expect(registered).toEqual(['https://app.example.org/service-worker.js']);
    expect([platform.mode, platform.name, platform.push]).toEqual(['device', 'browser', null]);
    expect(platform.files?.directoryUrl(true)).toBe('https://app.example.org/~data/');
    await platform.files?.writeText('css/style.css', 'a {}');
    expect(await opfs.tree()).toEqual({ 'data/css/style.css': 'a {}' });
    expect(platform.transfer).not.toBeNull();
  });

  it('keeps one device identifier across starts, as a phone does', async () => {
    const { window } = fakeWindow(async () => new FakeDirectoryHandle());
    const first = await createWebPlatform(window).deviceId();
    expect(first).toBe('id-1');
    // The fake identifier counts the stored entries: 'id-1' while the storage is empty, 'id-2'
    // once one is kept. Getting 'id-1' again therefore means it was read back, not made anew.
    expect(await createWebPlatform(window).deviceId()).toBe(first);
  });

  it.each([
    ['its private file system', true, false, 'the private file system is refused; desktop mode'],
    ['a service worker', false, true, 'the service worker cannot be registered; desktop mode'],
  ])('falls back to desktop mode when the browser refuses %s', async (_case, filesRefused, workerRefused, line) => {
    // The refusal comes when the directory is opened, which ready() does before it registers the
    // worker.
    const opfs = async () =>
      filesRefused ? Promise.reject(new DOMException('refused', 'SecurityError')) : new FakeDirectoryHandle();
    const { window } = fakeWindow(opfs, workerRefused);
    const platform = createWebPlatform(window);
    // Until ready() has run, the platform counts as usable and offers its files.
    expect(platform.files).not.toBeNull();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await platform.ready();
    expect(logged).toHaveBeenCalledWith(line, expect.anything());
    logged.mockRestore();
    // The same object now answers differently, because its getters check on every access whether
    // the platform is still usable.
    expect([platform.mode, platform.files, platform.transfer, platform.webFiles]).toEqual([
      'desktop',
      null,
      null,
      null,
    ]);
  });
});

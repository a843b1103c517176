import { systemClock } from '../../data/clock';
import { onVisibility } from '../page-visibility';
import type { DataFileSystem, FileTransfer, Platform } from '../platform';
import { DATA_DIRECTORY, displayUrl } from './data-directory';
import type { DirectoryHandleLike } from './directory-handles';
import { OpfsFileSystem } from './opfs-file-system';
import { startServiceWorker, type WorkerContainer } from './service-worker-start';
import { WebTransfer } from './web-transfer';

/** How long the first start waits for the new worker to serve the page. */
const WORKER_TIMEOUT_MS = 10000;
const DEVICE_ID_KEY = 'deviceId';

export interface WebPlatform extends Platform {
  /** The data directory itself, for the camera, which stores what it takes there. */
  readonly webFiles: OpfsFileSystem | null;
}

/**
 * The browser as a device: the data directory in the origin-private file system, shown to the page
 * through the service worker, and transfers with fetch. Should the browser refuse its private file
 * system or the worker after all, the platform falls back to desktop mode when it gets ready.
 */
export function createWebPlatform(window: Window): WebPlatform {
  const appRoot = new URL('./', window.document.baseURI).href;
  const storage = window.navigator.storage;
  const opfs = new OpfsFileSystem(
    async () =>
      (await storage.getDirectory()).getDirectoryHandle(DATA_DIRECTORY, {
        create: true,
      }) as unknown as Promise<DirectoryHandleLike>,
    displayUrl(appRoot),
  );
  const transfer = new WebTransfer(opfs);
  let usable = true;
  let readiness: Promise<void> | undefined;

  const getReady = async () => {
    try {
      await opfs.open();
    } catch (error) {
      usable = false;
      console.error('the private file system is refused; desktop mode', error);
      return;
    }
    let outcome;
    try {
      outcome = await startServiceWorker(window.navigator.serviceWorker as unknown as WorkerContainer, {
        appRoot,
        reload: () => window.location.reload(),
        clock: systemClock,
        timeoutMs: WORKER_TIMEOUT_MS,
      });
    } catch (error) {
      // Without the worker the stored files cannot be shown (nor the app start offline).
      usable = false;
      console.error('the service worker cannot be registered; desktop mode', error);
      return;
    }
    if (outcome === 'uncontrolled') console.warn('the page is not served by the service worker yet');
    // The page loads again with the new version; nothing more of this one should start.
    if (outcome === 'reloading') await new Promise<never>(() => undefined);
  };

  return {
    get mode() {
      return usable ? 'device' : 'desktop';
    },
    ready: () => (readiness ??= getReady()),
    get files(): DataFileSystem | null {
      return usable ? opfs : null;
    },
    get webFiles() {
      return usable ? opfs : null;
    },
    get transfer(): FileTransfer | null {
      return usable ? transfer : null;
    },
    push: null,
    name: 'browser',
    deviceId: async () => deviceId(window),
    statusBar: { show: async () => undefined, hide: async () => undefined, setStyle: async () => undefined },
    splashScreen: { hide: async () => undefined },
    onPause: (handler) => onVisibility(window, 'pause', handler),
    onResume: (handler) => onVisibility(window, 'resume', handler),
    windowWidth: () => window.innerWidth,
  };
}

/**
 * A random identifier kept by the browser, so an event with automatic login gives this browser
 * its participant back after it left and joined again, as a phone's identifier does.
 */
function deviceId(window: Window): string | undefined {
  try {
    const stored = window.localStorage.getItem(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = window.crypto.randomUUID();
    window.localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch (error) {
    console.warn('no identifier can be kept in this browser', error);
    return undefined;
  }
}

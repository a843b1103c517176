/*
 * Implements the platform in memory, so tests need no device. A default download puts its content
 * into the same file map that the data directory reads. In desktop mode `files`, `transfer` and
 * `push` are null, while the objects behind them stay reachable through `fakeFiles`,
 * `fakeTransfer` and `fakePush`. Tests steer outcomes by replacing the transfer handlers, listing
 * failing paths and calling the recorded pause, resume and push handlers.
 */
import type {
  DataFileSystem,
  FileTransfer,
  Platform,
  PlatformName,
  PushHandlers,
  PushOptions,
  PushService,
  UploadRequest,
  UploadResult,
} from '../platform';

/** The data directory in memory. */
export class FakeFileSystem implements DataFileSystem {
  /**
   * Keys are whole paths. A file needs no entry for its directory in `dirs`, so a write succeeds
   * without an earlier mkdir.
   */
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>();
  /**
   * Exact paths whose writes, deletion or removeDir reject; reads, exists, mkdir and move pay no
   * attention to it.
   */
  failing = new Set<string>();

  directoryUrl(display: boolean): string {
    return display ? 'http://localhost/_capacitor_file_/data/' : 'file:///data/';
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.dirs.has(path);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.check(path);
    this.files.set(path, text);
  }

  /** Bytes are kept as their text, which is all a test compares. */
  async writeBlob(path: string, data: Blob): Promise<void> {
    this.check(path);
    this.files.set(path, await data.text());
  }

  async deleteFile(path: string): Promise<void> {
    this.check(path);
    if (!this.files.delete(path)) throw new Error(`no file ${path}`);
  }

  async mkdir(path: string): Promise<void> {
    this.dirs.add(path);
  }

  async removeDir(path: string): Promise<void> {
    this.check(path);
    this.dirs.delete(path);
    // The slash keeps neighbours apart: removing `a` deletes `a/x` but leaves `ab/x`.
    for (const name of [...this.files.keys()]) if (name.startsWith(`${path}/`)) this.files.delete(name);
  }

  async move(from: string, to: string): Promise<void> {
    // Reading first makes a missing source reject before anything changes; an existing target is
    // overwritten.
    const text = await this.readText(from);
    this.files.delete(from);
    this.files.set(to, text);
  }

  private check(path: string): void {
    if (this.failing.has(path)) throw new Error(`${path} failed`);
  }
}

/** Transfers whose outcome a test decides; by default a download writes the file. */
export class FakeTransfer implements FileTransfer {
  readonly downloads: { url: string; path: string }[] = [];
  readonly uploads: UploadRequest[] = [];
  /**
   * Writes to the map directly, so `failing` does not stop a download; a test that wants one to
   * fail assigns a function that rejects.
   */
  onDownload: (url: string, path: string) => Promise<void> = async (_url, path) => {
    this.files.files.set(path, 'content');
  };
  onUpload: (request: UploadRequest) => Promise<UploadResult> = async () => ({ status: 200, body: 'ok' });

  constructor(private readonly files: FakeFileSystem) {}

  download(url: string, path: string): Promise<void> {
    // Recorded before the handler runs, so failed transfers are listed too.
    this.downloads.push({ url, path });
    return this.onDownload(url, path);
  }

  upload(request: UploadRequest): Promise<UploadResult> {
    this.uploads.push(request);
    return this.onUpload(request);
  }
}

export class FakePush implements PushService {
  registrations: { options: PushOptions; handlers: PushHandlers; unregistered: boolean }[] = [];

  async register(options: PushOptions, handlers: PushHandlers) {
    // The listed entry is the very object `unregister` marks, so a test sees the flag change on an
    // entry it already holds. Entries stay listed after unregistering.
    const entry = { options, handlers, unregistered: false };
    this.registrations.push(entry);
    return {
      unregister: async () => {
        entry.unregistered = true;
      },
    };
  }

  /**
   * Undefined until something registers; through its handlers a test plays the part of the push
   * service.
   */
  get last() {
    return this.registrations.at(-1);
  }
}

export interface FakePlatform extends Platform {
  readonly fakeFiles: FakeFileSystem;
  readonly fakeTransfer: FakeTransfer;
  readonly fakePush: FakePush;
  statusBarCalls: string[];
  deviceIdentifier: string | undefined;
  pauseHandlers: (() => void)[];
  resumeHandlers: (() => void)[];
}

/** A platform for tests: a device with an in-memory data directory, or desktop mode without one. */
export function createFakePlatform(
  options: { mode?: 'device' | 'desktop'; name?: PlatformName; deviceId?: string } = {},
): FakePlatform {
  const mode = options.mode ?? 'device';
  const fakeFiles = new FakeFileSystem();
  const fakeTransfer = new FakeTransfer(fakeFiles);
  const fakePush = new FakePush();
  const device = mode === 'device';
  const platform: FakePlatform = {
    mode,
    fakeFiles,
    fakeTransfer,
    fakePush,
    statusBarCalls: [],
    deviceIdentifier: options.deviceId,
    pauseHandlers: [],
    resumeHandlers: [],
    ready: async () => undefined,
    files: device ? fakeFiles : null,
    transfer: device ? fakeTransfer : null,
    push: device ? fakePush : null,
    name: options.name ?? (device ? 'android' : 'browser'),
    // Read from `platform` at each call, so a test can change `deviceIdentifier` after creation.
    deviceId: async () => platform.deviceIdentifier,
    statusBar: {
      // `void` drops the new length that push returns, so the promise resolves to undefined.
      show: async () => void platform.statusBarCalls.push('show'),
      hide: async () => void platform.statusBarCalls.push('hide'),
      setStyle: async (style) => void platform.statusBarCalls.push(style),
    },
    splashScreen: { hide: async () => undefined },
    onPause: (handler) => subscribe(platform.pauseHandlers, handler),
    onResume: (handler) => subscribe(platform.resumeHandlers, handler),
    windowWidth: () => 390,
  };
  return platform;
}

function subscribe(list: (() => void)[], handler: () => void): () => void {
  list.push(handler);
  return () => {
    // Searched for at the time of unsubscribing, as earlier removals shift positions. Once the
    // handler is gone the index is -1, and splice(-1, 1) would take out the last handler instead.
    const index = list.indexOf(handler);
    if (index >= 0) list.splice(index, 1);
  };
}

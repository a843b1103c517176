/**
 * The bridge seam: what the data layer needs of the device. In desktop mode the missing
 * facilities (files, transfers, push) are null, and the data layer follows the desktop behaviour.
 * Camera, scanner and cropper join this seam later as further optional members.
 */

/** The app's private data directory; paths are relative to it ("css/style.css", "bilder/x.png"). */
export interface DataFileSystem {
  /** The directory's URL ending in "/": the plain form for file operations, or the form the web view can display. */
  directoryUrl(display: boolean): string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Writes the text, creating missing parent directories. */
  writeText(path: string, text: string): Promise<void>;
  /** Writes bytes (a picture or video taken for upload), creating missing parent directories. */
  writeBlob(path: string, data: Blob): Promise<void>;
  deleteFile(path: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  /** Deletes the directory with all its content. */
  removeDir(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
}

export interface UploadRequest {
  url: string;
  /** The file, relative to the data directory. */
  path: string;
  fileName: string;
  fields: Record<string, string>;
  timeoutMs?: number;
}

export interface UploadResult {
  status: number;
  body: string;
}

export interface FileTransfer {
  /** Downloads the address into the file (relative to the data directory); rejects on failure or a non-2xx status. */
  download(url: string, path: string, timeoutMs?: number): Promise<void>;
  /** A multipart POST of the file with form fields; rejects on failure or a non-2xx status. */
  upload(request: UploadRequest): Promise<UploadResult>;
}

export interface PushOptions {
  android?: { senderId: string };
  ios?: { alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
}

export interface PushHandlers {
  onRegistration(registrationId: string): void;
  /** A notification with its additional data (the record the server sent along). */
  onNotification(additionalData: Record<string, unknown> | undefined): void;
}

export interface PushRegistration {
  unregister(): Promise<void>;
}

export interface PushService {
  register(options: PushOptions, handlers: PushHandlers): Promise<PushRegistration>;
}

export type PlatformName = 'ios' | 'android' | 'browser';

export interface Platform {
  readonly mode: 'device' | 'desktop';
  /** Resolves once the platform's facilities can be used (the data directory's address is known). */
  ready(): Promise<void>;
  readonly files: DataFileSystem | null;
  readonly transfer: FileTransfer | null;
  readonly push: PushService | null;
  /** "ios", "android", or "browser" for any other platform and in desktop mode. */
  readonly name: PlatformName;
  /** The identifier that the device supplies; undefined when it supplies none. */
  deviceId(): Promise<string | undefined>;
  statusBar: {
    show(): Promise<void>;
    hide(): Promise<void>;
    setStyle(style: 'light' | 'default'): Promise<void>;
  };
  splashScreen: { hide(): Promise<void> };
  /** Subscribes to the app going to the background / coming back; the results unsubscribe. */
  onPause(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
  windowWidth(): number;
}

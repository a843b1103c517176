/*
 * Implements the platform interface for a device on top of Capacitor plugins. createNativePlatform
 * builds one object whose parts forward to them: files, transfers and push are small classes, the
 * rest short functions. Paths come in relative to the data directory, and the transfers turn them
 * into full URIs first. ready() has to resolve before directoryUrl() is used, since the address is
 * fetched asynchronously but read synchronously. Push keeps its listener handles so that a new
 * registration or an unregister can detach them.
 */
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer as CapacitorFileTransfer } from '@capacitor/file-transfer';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type {
  DataFileSystem,
  FileTransfer,
  Platform,
  PlatformName,
  PushHandlers,
  PushOptions,
  PushRegistration,
  PushService,
  UploadRequest,
  UploadResult,
} from '../platform';

const DATA = Directory.Data;

/** The app's private data directory through @capacitor/filesystem. */
class NativeFileSystem implements DataFileSystem {
  private plain = '';

  async ready(): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: DATA, path: '' });
    this.plain = uri.endsWith('/') ? uri : `${uri}/`;
  }

  directoryUrl(display: boolean): string {
    // The web view cannot load the plain file address itself, so the display form is rewritten to
    // one that it can.
    return display ? Capacitor.convertFileSrc(this.plain) : this.plain;
  }

  /**
   * stat rejects for a path that is not there, so the answer comes from whether it throws; any
   * other failure of stat also counts as absent.
   */
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: DATA });
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, directory: DATA, encoding: Encoding.UTF8 });
    // The plugin types its result as text or a Blob, so both are brought to a string here.
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, directory: DATA, encoding: Encoding.UTF8, recursive: true });
  }

  async writeBlob(path: string, data: Blob): Promise<void> {
    // No encoding is passed, which makes the plugin decode the data from Base64; with an encoding
    // it would store the Base64 text itself.
    await Filesystem.writeFile({ path, data: await base64Of(data), directory: DATA, recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    await Filesystem.deleteFile({ path, directory: DATA });
  }

  async mkdir(path: string): Promise<void> {
    await Filesystem.mkdir({ path, directory: DATA, recursive: true });
  }

  async removeDir(path: string): Promise<void> {
    await Filesystem.rmdir({ path, directory: DATA, recursive: true });
  }

  async move(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from, to, directory: DATA, toDirectory: DATA });
  }
}

/** The bytes as Base64, which is how the bridge carries binary files. */
function base64Of(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is a data URL, and only the part after the first comma is the content:
    // "data:image/png;base64,iVBO" gives "iVBO".
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.onerror = () => reject(reader.error ?? new Error('reading the file failed'));
    reader.readAsDataURL(data);
  });
}

/** Downloads and multipart uploads through @capacitor/file-transfer, to and from the data directory. */
class NativeTransfer implements FileTransfer {
  async download(url: string, path: string, timeoutMs?: number): Promise<void> {
    // "bilder/x.png" gives the parent "bilder"; "x.png" has no slash, so no directory is made.
    const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
    // A rejected mkdir, for instance because the directory exists already, does not stop the
    // download.
    if (parent) await Filesystem.mkdir({ path: parent, directory: DATA, recursive: true }).catch(() => undefined);
    const { uri } = await Filesystem.getUri({ directory: DATA, path });
    await CapacitorFileTransfer.downloadFile({ url, path: uri, readTimeout: timeoutMs, connectTimeout: timeoutMs });
  }

  async upload({ url, path, fields, timeoutMs }: UploadRequest): Promise<UploadResult> {
    // The plugin names the file part after the path's last segment, which is the upload's file name.
    const { uri } = await Filesystem.getUri({ directory: DATA, path });
    const result = await CapacitorFileTransfer.uploadFile({
      url,
      path: uri,
      fileKey: 'file',
      method: 'POST',
      params: fields,
      readTimeout: timeoutMs,
      connectTimeout: timeoutMs,
    });
    const status = Number(result.responseCode);
    // Written as a negated range so that a code that is not a number fails too: NaN is neither
    // below 200 nor above 299. "204" passes, "302" throws.
    if (!(status >= 200 && status < 300)) throw new Error(`upload answered ${result.responseCode}`);
    return { status, body: result.response ?? '' };
  }
}

/** Push registration through @capacitor/push-notifications (the sender id comes from the native project). */
class NativePush implements PushService {
  /**
   * Holds promises of handles, so register() can store them at once without waiting for each
   * listener to be attached.
   */
  private listeners: Promise<PluginListenerHandle>[] = [];

  async register(options: PushOptions, handlers: PushHandlers): Promise<PushRegistration> {
    const permission = await PushNotifications.requestPermissions();
    // A refusal throws before anything is changed, so listeners from an earlier registration stay
    // attached.
    if (permission.receive !== 'granted') throw new Error(`push permission ${permission.receive}`);
    // Without this, a second register() would leave the old listeners in place and deliver each
    // notification twice.
    await this.removeListeners();
    this.listeners = [
      PushNotifications.addListener('registration', (token) => handlers.onRegistration(token.value)),
      PushNotifications.addListener('registrationError', (error) => console.error('push registration', error.error)),
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        handlers.onNotification(notification.data as Record<string, unknown> | undefined),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handlers.onNotification(action.notification.data as Record<string, unknown> | undefined),
      ),
    ];
    // Comes after the listeners are added, because the token arrives as an event and not as this
    // call's result.
    await PushNotifications.register();
    // Clearing the delivered notifications is an extra: its failure is swallowed and the
    // registration still succeeds.
    if (options.ios?.clearBadge) await PushNotifications.removeAllDeliveredNotifications().catch(() => undefined);
    return {
      unregister: async () => {
        await this.removeListeners();
        await PushNotifications.unregister();
      },
    };
  }

  private async removeListeners(): Promise<void> {
    // The list is taken and emptied before the first await, so an overlapping call finds nothing
    // left to remove twice.
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map(async (listener) => (await listener).remove()));
  }
}

function appListener(event: 'pause' | 'resume', handler: () => void): () => void {
  // The plugin's overloads each take one literal event name, so the union type cannot be passed in
  // a single call.
  const handle = event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler);
  // Removal waits for the handle, so unsubscribing works even before the listener has finished
  // attaching.
  return () => void handle.then((h) => h.remove());
}

/** The device: Capacitor plugins behind the platform seam. */
export function createNativePlatform(window: Window): Platform {
  // ready() and files must share this instance, because ready() stores the address that
  // directoryUrl() returns.
  const files = new NativeFileSystem();
  const platform = Capacitor.getPlatform();
  // Whatever is neither iOS nor Android, such as Capacitor's "web", is reported as "browser".
  const name: PlatformName = platform === 'ios' || platform === 'android' ? platform : 'browser';
  return {
    mode: 'device',
    ready: () => files.ready(),
    files,
    transfer: new NativeTransfer(),
    push: new NativePush(),
    name,
    deviceId: async () => (await Device.getId()).identifier,
    statusBar: {
      show: () => StatusBar.show(),
      hide: () => StatusBar.hide(),
      // Light content is the plugin's "Dark" style (light text for dark backgrounds).
      setStyle: (style) => StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Default }),
    },
    splashScreen: { hide: () => SplashScreen.hide() },
    onPause: (handler) => appListener('pause', handler),
    onResume: (handler) => appListener('resume', handler),
    windowWidth: () => window.innerWidth,
  };
}

import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { createNativeSharing } from './native-sharing';
import { createDownloadSharing } from './download-sharing';

/** A file the app made (a calendar file) for the participant to keep or pass on. */
export interface SharedFile {
  /** A file name of safe characters, with its extension. */
  name: string;
  mimeType: string;
  text: string;
  /** The title of the device's share sheet. */
  title: string;
}

/** Hands a file to the participant: the device's share sheet, or a download in a browser. */
export interface FileSharing {
  /** A share sheet on a device, a download in a browser. */
  readonly kind: 'share' | 'download';
  share(file: SharedFile): Promise<void>;
}

export function selectSharing(): FileSharing {
  if (Capacitor.isNativePlatform()) return createNativeSharing();
  return createDownloadSharing(inject(DOCUMENT));
}

export const FILE_SHARING = new InjectionToken<FileSharing>('file sharing', {
  providedIn: 'root',
  factory: selectSharing,
});

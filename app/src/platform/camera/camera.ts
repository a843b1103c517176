import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { webPlatformOf } from '../select-platform';
import { createWebCamera } from '../web/web-camera';
import { createNativeCamera } from './native-camera';

export type PictureSource = 'camera' | 'library';

/** How a picture is taken, sized, encoded and cropped. */
export interface PictureOptions {
  source: PictureSource;
  /** 0-100. */
  quality: number;
  width: number;
  height: number;
  correctOrientation: boolean;
  /** Front camera when taking a picture. */
  front: boolean;
  encoding: 'png' | 'jpeg';
  /** Cropped to this size and quality (0-100); none: kept as taken. */
  crop?: { width: number; height: number; quality: number };
}

/** A picture taken or chosen, not yet in the data directory. */
export interface CapturedPicture {
  /** ".png" or ".jpg", from the encoding. */
  readonly extension: string;
  /** Stores the picture at the path inside the data directory ("bilder/..."). */
  moveTo(path: string): Promise<void>;
}

/** The camera and cropper: undefined when taking, choosing or cropping was cancelled or failed. */
export interface PictureCamera {
  getPicture(options: PictureOptions): Promise<CapturedPicture | undefined>;
}

/** The Capacitor camera on a device, the browser's with the web platform; null in desktop mode, where the camera is missing. */
export function selectCamera(): PictureCamera | null {
  if (Capacitor.isNativePlatform()) return createNativeCamera();
  const document = inject(DOCUMENT);
  const files = webPlatformOf(document.defaultView as Window)?.webFiles;
  return files ? createWebCamera(document, files) : null;
}

export const PICTURE_CAMERA = new InjectionToken<PictureCamera | null>('picture camera', {
  providedIn: 'root',
  factory: selectCamera,
});

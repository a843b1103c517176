import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { createFileInputCapture } from './file-input-capture';

export type VideoSource = 'camera' | 'library';

export interface VideoOptions {
  /** Record with the camera, or pick from the library. */
  source: VideoSource;
  /** The longest recording asked for, in seconds. */
  maxDurationSeconds: number;
  /** 0 (lowest) to 1 (highest). */
  quality: number;
}

/** A video recorded or picked, not yet in the data directory. */
export interface CapturedVideo {
  /** The file's own name, as the device gave it ("clip.MOV", "video.webm"). */
  name: string;
  /** Its media type, "" when unknown. */
  type: string;
  data: Blob;
}

/** Records or picks one video: undefined when cancelled or failed. */
export interface MediaCapture {
  captureVideo(options: VideoOptions): Promise<CapturedVideo | undefined>;
}

/**
 * A file input that asks for a video: in a phone's web view it offers the camera (or the library),
 * in a browser the file chooser. Storing the file is the caller's, through the data directory.
 */
export const MEDIA_CAPTURE = new InjectionToken<MediaCapture>('media capture', {
  providedIn: 'root',
  factory: () => createFileInputCapture(inject(DOCUMENT)),
});

import type { PlatformName } from '../platform';
import type { PictureOptions, PictureSource } from './camera';

/**
 * Profile and registration pictures: 1200 px, PNG (JPEG on Android), cropped to 250 px. A browser
 * has a camera only with the web platform, and crops like a phone, so every upload is the small square.
 */
export function profilePictureOptions(source: PictureSource, platform: PlatformName): PictureOptions {
  return {
    source,
    quality: source === 'camera' ? 90 : 60,
    width: 1200,
    height: 1200,
    correctOrientation: true,
    front: source === 'camera',
    encoding: platform === 'android' ? 'jpeg' : 'png',
    crop: { width: 250, height: 250, quality: 70 },
  };
}

/** Pictures of posts: scaled to fit the largest dimension, back camera, uncropped; JPEG on Android. */
export function postPictureOptions(
  source: PictureSource,
  platform: PlatformName,
  quality = 35,
  largestDimension = 1000,
): PictureOptions {
  return {
    source,
    quality,
    width: largestDimension,
    height: largestDimension,
    correctOrientation: true,
    front: false,
    encoding: platform === 'android' ? 'jpeg' : 'png',
  };
}

/**
 * The name a captured file gets: milliseconds since the epoch, "_", the first five letters of a
 * random base-36 fraction (fewer in rare cases), and the extension.
 */
export function captureFileName(nowMs: number, random: number, extension: string): string {
  const letters = random
    .toString(36)
    .replace(/[^a-z]/g, '')
    .slice(0, 5);
  return `${nowMs}_${letters}${extension}`;
}

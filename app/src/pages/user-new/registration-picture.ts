import type { PlatformName } from '../../platform/platform';
import type { PictureCamera, PictureSource } from '../../platform/camera/camera';
import { storeCaptured, type StoredCapture } from '../../platform/camera/captured-file';
import { profilePictureOptions } from '../../platform/camera/picture-options';

/** "bilder/" + the new name once the picture is in the data directory; "move-failed"; or none (cancelled). */
export type PictureResult = StoredCapture;

/** Takes or picks a picture, names it by the capture rule and moves it to "bilder/". */
export async function choosePicture(
  camera: PictureCamera,
  source: PictureSource,
  platform: PlatformName,
  now: number,
  random: number,
): Promise<PictureResult> {
  return storeCaptured(await camera.getPicture(profilePictureOptions(source, platform)), now, random);
}

import type { PlatformName } from '../../platform/platform';
import type { PictureCamera, PictureSource } from '../../platform/camera/camera';
import { captureFileName, profilePictureOptions } from '../../platform/camera/picture-options';

/** "bilder/" + the new name once the picture is in the data directory; "move-failed"; or none (cancelled). */
export type PictureResult = { path: string } | 'move-failed' | undefined;

/** Takes or picks a picture, names it by the capture rule and moves it to "bilder/". */
export async function choosePicture(
  camera: PictureCamera,
  source: PictureSource,
  platform: PlatformName,
  now: number,
  random: number,
): Promise<PictureResult> {
  const picture = await camera.getPicture(profilePictureOptions(source, platform));
  if (!picture) return undefined;
  const path = 'bilder/' + captureFileName(now, random, picture.extension);
  try {
    await picture.moveTo(path);
  } catch (error) {
    console.log('moving the picture failed', error);
    return 'move-failed';
  }
  return { path };
}

/*
 * Takes or picks a photo through Capacitor, redraws it on a canvas and holds the encoded result in
 * memory as a data URL. Nothing reaches the data directory until the caller runs the returned
 * picture's `moveTo`. Cancelling, or a failure up to and including the encoding, ends in undefined
 * rather than a rejection; a failed write in `moveTo` does reject.
 */
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CapturedPicture, PictureCamera } from './camera';
import { drawPicture, encodingOf, extensionOf } from './picture-canvas';

/** The Capacitor camera; cropping is drawn on a canvas, and the result is written into the data directory. */
export function createNativeCamera(): PictureCamera {
  return {
    async getPicture(options) {
      let dataUrl: string;
      try {
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.DataUrl,
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: options.front ? CameraDirection.Front : CameraDirection.Rear,
          quality: options.quality,
          width: options.width,
          height: options.height,
          correctOrientation: options.correctOrientation,
        });
        if (!photo.dataUrl) return undefined;
        const { type, quality } = encodingOf(options);
        dataUrl = (await drawPicture(photo.dataUrl, options)).toDataURL(type, quality);
      } catch (error) {
        console.log('taking or cropping the picture failed or was cancelled', error);
        return undefined;
      }
      const picture: CapturedPicture = {
        extension: extensionOf(options),
        async moveTo(path) {
          // Keeps what follows the first comma: `data:image/png;base64,AAAA` gives `AAAA`. With no
          // encoding named, writeFile takes the string as base64 and stores the decoded bytes.
          const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
          await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
        },
      };
      return picture;
    },
  };
}

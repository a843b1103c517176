import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { CapturedPicture, PictureCamera, PictureOptions } from './camera';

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
        dataUrl = await encode(photo.dataUrl, options);
      } catch (error) {
        console.log('taking or cropping the picture failed or was cancelled', error);
        return undefined;
      }
      const picture: CapturedPicture = {
        extension: options.encoding === 'jpeg' ? '.jpg' : '.png',
        async moveTo(path) {
          const data = dataUrl.slice(dataUrl.indexOf(',') + 1);
          await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true });
        },
      };
      return picture;
    },
  };
}

/** Crops the centre square to the crop size (when asked) and encodes as PNG or JPEG. */
async function encode(source: string, options: PictureOptions): Promise<string> {
  const image = new Image();
  image.src = source;
  await image.decode();
  const crop = options.crop;
  const side = Math.min(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = crop ? crop.width : image.naturalWidth;
  canvas.height = crop ? crop.height : image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  if (crop) {
    const sx = (image.naturalWidth - side) / 2;
    const sy = (image.naturalHeight - side) / 2;
    context.drawImage(image, sx, sy, side, side, 0, 0, crop.width, crop.height);
  } else {
    context.drawImage(image, 0, 0);
  }
  const quality = (crop?.quality ?? options.quality) / 100;
  return canvas.toDataURL(options.encoding === 'jpeg' ? 'image/jpeg' : 'image/png', quality);
}

import type { CapturedPicture, PictureCamera, PictureOptions } from '../camera/camera';
import { drawPicture, encodingOf, extensionOf } from '../camera/picture-canvas';
import type { DataFileSystem } from '../platform';

/**
 * The browser's camera and photo library through a file input (with `capture` the phone opens its
 * camera at once); the picture is drawn, cropped and encoded on a canvas as on a device, and stored
 * in the data directory when it is moved there.
 */
export function createWebCamera(document: Document, files: Pick<DataFileSystem, 'writeBlob'>): PictureCamera {
  return {
    async getPicture(options) {
      // Opened before anything is awaited, while the tap still counts as the user's.
      const file = await pickFile(document, options);
      if (!file) return undefined;
      const address = URL.createObjectURL(file);
      let picture: Blob;
      try {
        picture = await toBlob(await drawPicture(address, options), options);
      } catch (error) {
        console.log('reading or cropping the picture failed', error);
        return undefined;
      } finally {
        URL.revokeObjectURL(address);
      }
      const captured: CapturedPicture = {
        extension: extensionOf(options),
        moveTo: (path) => files.writeBlob(path, picture),
      };
      return captured;
    },
  };
}

/** The chosen file, or undefined when the chooser was cancelled. */
function pickFile(document: Document, options: PictureOptions): Promise<File | undefined> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (options.source === 'camera') input.setAttribute('capture', options.front ? 'user' : 'environment');
  input.hidden = true;
  document.body.appendChild(input);
  const chosen = new Promise<File | undefined>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? undefined), { once: true });
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
  });
  input.click();
  return chosen.finally(() => input.remove());
}

function toBlob(canvas: HTMLCanvasElement, options: PictureOptions): Promise<Blob> {
  const { type, quality } = encodingOf(options);
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding the picture failed'))), type, quality),
  );
}

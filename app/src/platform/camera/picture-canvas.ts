import type { PictureOptions } from './camera';

/**
 * Draws the picture as the options ask: with a crop, the centre square scaled to the crop size;
 * without one, scaled down to fit the target size, keeping its proportions (never enlarged).
 */
export async function drawPicture(source: string, options: PictureOptions): Promise<HTMLCanvasElement> {
  const image = new Image();
  image.src = source;
  await image.decode();
  const { naturalWidth: width, naturalHeight: height } = image;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  const crop = options.crop;
  if (crop) {
    const side = Math.min(width, height);
    canvas.width = crop.width;
    canvas.height = crop.height;
    context.drawImage(image, (width - side) / 2, (height - side) / 2, side, side, 0, 0, crop.width, crop.height);
  } else {
    const scale = Math.min(1, options.width / width, options.height / height);
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
  }
  return canvas;
}

/** The encoding's type and quality (0-1): the crop's quality when cropped, else the picture's. */
export function encodingOf(options: PictureOptions): { type: string; quality: number } {
  return {
    type: options.encoding === 'jpeg' ? 'image/jpeg' : 'image/png',
    quality: (options.crop?.quality ?? options.quality) / 100,
  };
}

export function extensionOf(options: PictureOptions): '.jpg' | '.png' {
  return options.encoding === 'jpeg' ? '.jpg' : '.png';
}

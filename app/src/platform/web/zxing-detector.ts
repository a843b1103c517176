import BinaryBitmap from '@zxing/library/esm/core/BinaryBitmap';
import DecodeHintType from '@zxing/library/esm/core/DecodeHintType';
import HybridBinarizer from '@zxing/library/esm/core/common/HybridBinarizer';
import QRCodeReader from '@zxing/library/esm/core/qrcode/QRCodeReader';
import RGBLuminanceSource from '@zxing/library/esm/core/RGBLuminanceSource';
import type { QrDetector } from './qr-detector';

/** Frames are read at most this wide: enough for a code that fills part of the picture, and quick. */
const MAX_WIDTH = 800;

/** The ZXing QR decoder over the video's frames, drawn on a canvas and turned into grey values. */
export function createZxingDetector(): QrDetector {
  const reader = new QRCodeReader();
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    async detect(video) {
      if (!context || video.videoWidth === 0 || video.videoHeight === 0) return undefined;
      const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
      const width = (canvas.width = Math.round(video.videoWidth * scale));
      const height = (canvas.height = Math.round(video.videoHeight * scale));
      context.drawImage(video, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      const grey = new Uint8ClampedArray(width * height);
      for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
        grey[i] = (data[p] * 306 + data[p + 1] * 601 + data[p + 2] * 117) >> 10;
      }
      try {
        const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(grey, width, height)));
        return reader.decode(bitmap, hints).getText() || undefined;
      } catch {
        // No code in this frame (not found, or not readable yet).
        return undefined;
      } finally {
        reader.reset();
      }
    },
  };
}

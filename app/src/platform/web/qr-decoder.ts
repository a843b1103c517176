import jsQR from 'jsqr';
import type { QrDetector } from './qr-detector';

/** Frames are read at most this wide: enough for a code that fills part of the picture, and quick. */
const MAX_WIDTH = 800;

/** The jsQR decoder over the video's frames, drawn on a canvas (also light codes on dark ground). */
export function createQrDecoder(): QrDetector {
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
      return jsQR(data, width, height)?.data || undefined;
    },
  };
}

import type { CapturedVideo, MediaCapture, VideoOptions } from './media-capture';

/**
 * Video through a file input (accept video/*; "capture" asks for the camera). The input honours
 * neither the duration nor the quality: a phone's recorder applies its own.
 */
export function createFileInputCapture(document: Document): MediaCapture {
  return {
    captureVideo(options: VideoOptions): Promise<CapturedVideo | undefined> {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.className = 'media-capture-input';
      document.body.appendChild(input);
      return new Promise<CapturedVideo | undefined>((resolve) => {
        const done = (video: CapturedVideo | undefined) => {
          input.remove();
          resolve(video);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done(file ? { name: file.name, type: file.type, data: file } : undefined);
        });
        input.addEventListener('cancel', () => done(undefined));
        input.click();
      });
    },
  };
}

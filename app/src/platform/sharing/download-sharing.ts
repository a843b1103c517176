import type { FileSharing } from './file-sharing';

/** In a browser the file is downloaded. */
export function createDownloadSharing(document: Document): FileSharing {
  return {
    kind: 'download',
    async share(file) {
      const window = document.defaultView as Window;
      const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.hidden = true;
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the file by the next turn; the address is not needed after that.
      window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },
  };
}

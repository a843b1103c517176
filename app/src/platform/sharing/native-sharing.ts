import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharing } from './file-sharing';

/** The file goes into the app's cache directory and from there to the device's share sheet. */
export function createNativeSharing(): FileSharing {
  return {
    kind: 'share',
    async share(file) {
      const { uri } = await Filesystem.writeFile({
        path: `shared/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await Share.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      } catch (error) {
        // Closing the share sheet rejects too; that is the participant's choice, not a failure.
        console.log('sharing ended without sharing', error);
      }
    },
  };
}

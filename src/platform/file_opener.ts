import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { FileOpener } from './file_types';

// FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our private file.
const GRANT_READ = 1;

/** Android: a VIEW intent with the file's content URI, answered by the app registered for the type. */
export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    await startActivityAsync('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      type: mimeType,
      flags: GRANT_READ,
    });
  },
};

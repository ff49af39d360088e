import { requireNativeModule } from 'expo';
import type { IntentLauncherParams, IntentLauncherResult } from 'expo-intent-launcher';
import { File } from 'expo-file-system';

import type { FileOpener } from './file_types';

// The package's entry also defines every Settings screen Android knows (17 KB
// of the bundle, none of them opened here); its native module is all a VIEW
// intent needs.
interface IntentLauncher {
  startActivity(action: string, params: IntentLauncherParams): Promise<IntentLauncherResult>;
}

// FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our private file.
const GRANT_READ = 1;

/** Android: a VIEW intent with the file's content URI, answered by the app registered for the type. */
export const fileOpener: FileOpener = {
  async open(path, mimeType) {
    await requireNativeModule<IntentLauncher>('ExpoIntentLauncher').startActivity('android.intent.action.VIEW', {
      data: new File(path).contentUri,
      type: mimeType,
      flags: GRANT_READ,
    });
  },
};

import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import { XLSX_MIME, type FilePicker } from './file_types';

export type { PickedFile } from './file_types';

/**
 * Android: the system document picker, filtered by the .xlsx media type. The
 * pick is copied into the cache so the URI stays readable until the upload.
 */
export const filePicker: FilePicker = {
  async pickXlsx() {
    const result = await getDocumentAsync({ type: XLSX_MIME, copyToCacheDirectory: true, multiple: false, base64: false });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset) return null;
    // Some document providers do not report a size; the cached copy knows it.
    const size = asset.size ?? new File(asset.uri).size;
    return { name: asset.name, size, content: { uri: asset.uri } };
  },
};

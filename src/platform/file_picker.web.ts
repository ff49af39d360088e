import { getDocumentAsync } from 'expo-document-picker';

import { XLSX_MIME, type FilePicker } from './file_types';

export type { PickedFile } from './file_types';

/** Browser: a file input accepting .xlsx; the upload sends the picked File itself. */
export const filePicker: FilePicker = {
  async pickXlsx() {
    const result = await getDocumentAsync({ type: ['.xlsx', XLSX_MIME], multiple: false, base64: false });
    const asset = result.canceled ? null : result.assets?.[0];
    if (!asset?.file) return null;
    // The picker makes an object URL we never read; release it at once.
    URL.revokeObjectURL(asset.uri);
    return { name: asset.file.name, size: asset.file.size, content: asset.file };
  },
};

import { File, FileMode, Paths } from 'expo-file-system';

import type { Documents } from './file_types';

/** Android: the app's private documents directory through expo-file-system. */
export const documents: Documents = {
  async pathFor(name) {
    // Joining through File escapes the name as one path segment of the URI.
    return new File(Paths.document, name).uri;
  },

  async writeFile(path, chunks) {
    const file = new File(path);
    file.create({ overwrite: true });
    const handle = file.open(FileMode.WriteOnly);
    try {
      for await (const chunk of chunks) handle.writeBytes(chunk);
    } finally {
      handle.close();
    }
  },

  async move(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },

  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};

import type { LocalFilesPort } from './local_files';

export type { LocalFilesPort } from './local_files';

/** On the web a picked or resized photo is an object address of a blob held in memory. */
export const platformLocalFiles: LocalFilesPort = {
  async discard(uri) {
    if (!uri.startsWith('blob:')) return;
    try {
      URL.revokeObjectURL(uri);
    } catch {
      // Already released.
    }
  },
};

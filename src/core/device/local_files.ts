/**
 * Files the client itself wrote for a moment (the identity photos the picker saves) and removes
 * again as soon as they have served. Only files inside the app's cache folder are ever removed:
 * an address outside it (a photo in the member's library) is left alone.
 */
export interface LocalFilesPort {
  /** Removes the file; never fails (a file already gone is fine). */
  discard(uri: string): Promise<void>;
}

/** Whether `uri` names a file below the folder `dir` (both "file://" addresses). */
export function isInside(uri: string, dir: string): boolean {
  if (dir === '' || !uri.startsWith('file://')) return false;
  const base = dir.endsWith('/') ? dir : `${dir}/`;
  if (!uri.startsWith(base)) return false;
  // No way back up out of the folder.
  return !uri
    .slice(base.length)
    .split('/')
    .some((part) => part === '..' || part === '.');
}

export const platformLocalFiles: LocalFilesPort = {
  async discard(uri) {
    try {
      // Loaded with the first photo: start-up does not need it.
      const { File, Paths } = await import('expo-file-system');
      if (!isInside(uri, Paths.cache.uri)) return;
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // The cache folder is emptied by the system in the end; nothing else to do here.
    }
  },
};

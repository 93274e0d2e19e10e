import { platformLocalFiles, type LocalFilesPort } from './local_files';

/** Where a picked photo comes from. */
export type ImageSource = 'camera' | 'library';

/**
 * One photo from the camera (the rear one) or the photo library, fitted within 1600 × 1600 and
 * saved as a JPEG at quality 80. Completes with the saved file's path, or null when the member
 * cancels; a refused permission rejects. The picker's own copy is removed once the fitted one is
 * written, so the returned file is the only one left; its owner discards it through
 * `LocalFilesPort` when it has served.
 */
export interface ImagePickerPort {
  pick(source: ImageSource): Promise<string | null>;
}

/** The platform picker; `files` removes the picker's own copy once the fitted one is saved. */
export function createImagePicker(files: LocalFilesPort): ImagePickerPort {
  return {
    // The picking and fitting code loads with the first pick: start-up does not need it.
    pick: async (source) => (await import('./picked_image')).pickFitted(source, files),
  };
}

export const platformImagePicker: ImagePickerPort = createImagePicker(platformLocalFiles);

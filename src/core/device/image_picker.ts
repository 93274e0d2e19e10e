import { platformLocalFiles, type LocalFilesPort } from './local_files';

/** Where a picked photo comes from. */
export type ImageSource = 'camera' | 'library';

/** The largest picture the picker hands on, in pixels on either side, and its JPEG quality. */
export const PICKED_IMAGE_MAX_SIDE = 1600;
export const PICKED_IMAGE_QUALITY = 0.8;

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

/** The size a picture of `width` × `height` is scaled to so that it fits in `max` × `max`. */
export function fitWithin(
  width: number,
  height: number,
  max = PICKED_IMAGE_MAX_SIDE,
): { width: number; height: number } {
  if (!(width > 0 && height > 0) || (width <= max && height <= max)) return { width, height };
  const scale = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The platform picker; `files` removes the picker's own copy once the fitted one is saved. */
export function createImagePicker(files: LocalFilesPort): ImagePickerPort {
  return {
    pick: (source) => pickFitted(source, files),
  };
}

async function pickFitted(source: ImageSource, files: LocalFilesPort): Promise<string | null> {
  // Both modules load with the first pick: start-up does not need them.
  const Picker = await import('expo-image-picker');
  const permission =
    source === 'camera'
      ? await Picker.requestCameraPermissionsAsync()
      : await Picker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) throw new Error(`${source} permission refused`);
  const options = {
    mediaTypes: ['images' as const],
    quality: PICKED_IMAGE_QUALITY,
    cameraType: Picker.CameraType.back,
    allowsEditing: false,
    exif: false,
  };
  const result =
    source === 'camera'
      ? await Picker.launchCameraAsync(options)
      : await Picker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  try {
    // Always written again as a JPEG: the upload declares "image/jpeg" whatever was picked.
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const context = ImageManipulator.manipulate(asset.uri);
    const size = fitWithin(asset.width, asset.height);
    if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      compress: PICKED_IMAGE_QUALITY,
      format: SaveFormat.JPEG,
    });
    return saved.uri;
  } finally {
    // The picker's copy has served once the fitted one exists (or the fitting failed).
    await files.discard(asset.uri);
  }
}

export const platformImagePicker: ImagePickerPort = createImagePicker(platformLocalFiles);

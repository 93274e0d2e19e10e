import * as Picker from 'expo-image-picker';

import type { ImageSource } from './image_picker';
import type { LocalFilesPort } from './local_files';

// Loaded with the first pick, the picker's module with it in one piece.

/** The largest picture the picker hands on, in pixels on either side, and its JPEG quality. */
export const PICKED_IMAGE_MAX_SIDE = 1600;
export const PICKED_IMAGE_QUALITY = 0.8;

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

/** One photo picked, fitted and saved (see `ImagePickerPort`). */
export async function pickFitted(
  source: ImageSource,
  files: LocalFilesPort,
): Promise<string | null> {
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

import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { imageCachePolicy } from '@/core/device/image_cache';
import { decodeBase64, imageMimeType } from '@/core/util/base64';
import { RemotePicture } from './remote_picture';

export interface RiloBase64ImageProps {
  /** Standard Base64 of a PNG, JPEG, GIF, WebP or BMP picture. */
  base64: string;
  width: number;
  height: number;
  /** What assistive technology reads for the picture. */
  label: string;
  testID?: string;
}

/** The picture's data address, or null when the text is not Base64 of a known picture type. */
export function base64ImageUri(base64: string): string | null {
  const text = base64.trim();
  const bytes = decodeBase64(text);
  const mime = bytes === null ? null : imageMimeType(bytes);
  return mime === null ? null : `data:${mime};base64,${text}`;
}

/**
 * A picture the server sent inline as Base64 (a credential's QR code). Kept in the memory cache
 * only, never on disk. Text that does not decode to a picture leaves the box empty.
 */
export const RiloBase64Image = memo(function RiloBase64Image({
  base64,
  width,
  height,
  label,
  testID,
}: RiloBase64ImageProps) {
  const uri = useMemo(() => base64ImageUri(base64), [base64]);
  // The box carries the picture's name, as a remote picture's does; the image is not a second
  // element for assistive technology (on the web an empty alt text).
  return (
    <View accessible role="img" aria-label={label} testID={testID} style={{ width, height }}>
      {uri === null ? null : (
        <RemotePicture
          source={{ uri }}
          style={{ width, height }}
          contentFit="contain"
          transition={null}
          cachePolicy={imageCachePolicy(true)}
          accessible={false}
          accessibilityLabel=""
        />
      )}
    </View>
  );
});

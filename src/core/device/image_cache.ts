/**
 * The platform's network image cache. Pictures are cached in memory and on disk unless a caller
 * asks for memory only (identity photos, credential QR images), which never reach the disk.
 */
export type ImageCachePolicy = 'memory' | 'memory-disk';

export function imageCachePolicy(memoryOnly: boolean): ImageCachePolicy {
  return memoryOnly ? 'memory' : 'memory-disk';
}

export interface ImageCachePort {
  /** Drops the decoded pictures held in memory; the disk cache stays. */
  clearMemoryCache(): Promise<boolean>;
}

export const platformImageCache: ImageCachePort = {
  async clearMemoryCache() {
    // The image module comes with the first picture; a clear before any need not bring it in.
    const { Image } = await import('expo-image');
    return Image.clearMemoryCache();
  },
};

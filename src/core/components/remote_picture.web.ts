import type { ImageProps } from 'expo-image';

import { lazyComponent } from '@/core/page/lazy_page';

// Loaded with the first picture; the loading box covers the moment its code takes to arrive.
export const RemotePicture = lazyComponent<ImageProps>(
  () => import('expo-image').then((m) => m.Image),
  'picture',
);

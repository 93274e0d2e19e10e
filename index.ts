import { main } from './src/main';

// A component gallery for looking at the UI kit; only built when the flag is set at build time.
if (process.env.EXPO_PUBLIC_RILO_GALLERY === '1') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./src/features/dev/gallery_main');
} else {
  void main();
}

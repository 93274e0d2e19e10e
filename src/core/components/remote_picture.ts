// The picture element under RiloRemoteImage: expo-image's, with its memory and disk cache. On a
// device it is there from the start; the web build loads it with the first picture
// (remote_picture.web.ts), so pages that show none do not pay for it at start-up.
export { Image as RemotePicture } from 'expo-image';

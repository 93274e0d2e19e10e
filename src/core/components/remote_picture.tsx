// The picture element under RiloRemoteImage: expo-image's, with its memory and disk cache. The
// web build draws the browser's own picture element instead (remote_picture.web.tsx).
export { Image as RemotePicture } from 'expo-image';

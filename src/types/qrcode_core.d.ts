// The QR encoder's core alone: the package's main module also loads its canvas, SVG-text and
// terminal renderers, which the app draws without.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode';
}

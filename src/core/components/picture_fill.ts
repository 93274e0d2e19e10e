/** How the web's own <img> fills its clipping box: the whole box, centred, as the phones draw it. */
export const PICTURE_FILL = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectPosition: '50% 50%',
} as const;

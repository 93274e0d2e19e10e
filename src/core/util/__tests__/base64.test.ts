/*
 * Checks base64 decoding and encoding against known byte pairs, and image type detection from
 * leading bytes.
 */
import { decodeBase64, encodeBase64, imageMimeType } from '../base64';

// The last row needs both special characters: 251, 255 splits into the six-bit groups 62, 63 and
// 60, written '+/8'.
test.each([
  { text: 'TWFu', bytes: [77, 97, 110] },
  { text: 'TWE=', bytes: [77, 97] },
  { text: 'TQ==', bytes: [77] },
  { text: '+/8=', bytes: [251, 255] },
])('$text decodes and encodes back', ({ text, bytes }) => {
  expect(Array.from(decodeBase64(text) ?? [])).toEqual(bytes);
  expect(encodeBase64(new Uint8Array(bytes))).toBe(text);
});

// Refusal covers empty text, missing, misplaced or excess padding, whitespace and the URL-safe
// alphabet.
test.each(['', 'TWF', 'TW=u', 'TWFu\n', '-_8=', 'TQ===', 'T Q=='])('%p is refused', (text) => {
  expect(decodeBase64(text)).toBeNull();
});

test.each([
  { name: 'png', bytes: [0x89, 0x50, 0x4e, 0x47], type: 'image/png' },
  { name: 'jpeg', bytes: [0xff, 0xd8, 0xff, 0xe0], type: 'image/jpeg' },
  { name: 'gif', bytes: [...'GIF89a'].map((c) => c.charCodeAt(0)), type: 'image/gif' },
  { name: 'text', bytes: [...'hello'].map((c) => c.charCodeAt(0)), type: null },
  { name: 'empty', bytes: [], type: null },
])('$name is $type', ({ bytes, type }) => {
  expect(imageMimeType(new Uint8Array(bytes))).toBe(type);
});

/*
 * Checks that `isInside` accepts only addresses below the cache folder, refusing `..` steps and
 * other schemes.
 */
import { isInside } from '../local_files';

const CACHE = 'file:///data/user/0/com.rilo.app/cache/';

describe('only the app cache folder is ever emptied', () => {
  const rows = [
    { name: 'a picker file in the cache', uri: `${CACHE}ImagePicker/a.jpg`, inside: true },
    { name: 'the folder named without its slash', uri: `${CACHE}b.jpg`, inside: true },
    { name: 'a library photo', uri: 'file:///storage/emulated/0/DCIM/c.jpg', inside: false },
    { name: 'a content address', uri: 'content://media/external/images/1', inside: false },
    { name: 'a way back out', uri: `${CACHE}../files/rilo.db`, inside: false },
    {
      name: 'a folder whose name only starts alike',
      uri: `${CACHE.slice(0, -1)}2/d.jpg`,
      inside: false,
    },
  ];
  test.each(rows)('$name', ({ uri, inside }) => {
    // Each row runs with and without the folder's closing slash. Without it, `cache2/d.jpg` still
    // starts with the folder's text, so a plain prefix comparison would wrongly accept it.
    expect(isInside(uri, CACHE)).toBe(inside);
    expect(isInside(uri, CACHE.slice(0, -1))).toBe(inside);
  });

  it('no folder known: nothing is inside it', () => {
    expect(isInside(`${CACHE}a.jpg`, '')).toBe(false);
  });
});

/*
 * Checks how a media reference and an origin combine into one URL, with blank or null references
 * giving empty text.
 */
import { resolveMediaUrl } from '../media_url';

describe('resolveMediaUrl', () => {
  // Slashes on either side of the join must collapse to one, and an absolute URL keeps its
  // original letter case.
  it.each([
    ['HTTPS://CDN.x/a.png', 'https://api.x', 'HTTPS://CDN.x/a.png'],
    ['  http://cdn.x/a.png  ', 'https://api.x', 'http://cdn.x/a.png'],
    ['//cdn.x/a.png', 'https://api.x', 'https://cdn.x/a.png'],
    ['/media/a.png', 'https://api.x', 'https://api.x/media/a.png'],
    ['media/a.png', 'https://api.x', 'https://api.x/media/a.png'],
    ['/media/a.png', 'https://api.x/', 'https://api.x/media/a.png'],
    ['media/a.png', 'https://api.x/', 'https://api.x/media/a.png'],
    ['   ', 'https://api.x', ''],
    [null, 'https://api.x', ''],
  ])('%p on %p', (value, origin, url) => {
    expect(resolveMediaUrl(value, origin)).toBe(url);
  });
});

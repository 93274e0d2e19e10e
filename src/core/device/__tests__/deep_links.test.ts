import { locationFromUrl } from '../deep_links';

describe('locationFromUrl', () => {
  it.each([
    ['rilo://events/3', '/events/3'],
    ['rilo:///events/3?from=push', '/events/3?from=push'],
    ['https://rilo.example/terms/privacy#top', '/terms/privacy'],
    ['https://rilo.example', '/'],
    ['rilo://', '/'],
    ['/coupons', '/coupons'],
    ['nonsense', '/'],
  ])('%p → %p', (url, location) => expect(locationFromUrl(url)).toBe(location));
});

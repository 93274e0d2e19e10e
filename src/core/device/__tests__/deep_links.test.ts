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
    ['exp://127.0.0.1:8081', '/'],
    ['exp://127.0.0.1:8081/--/events/3?x=1', '/events/3?x=1'],
    // Kept as they come, so the router sees the unknown path a browser would.
    ['https://rilo.example//evil', '//evil'],
    ['https://rilo.example///evil.example/x', '///evil.example/x'],
    ['rilo:////events/3', '//events/3'],
    ['rilo://\\evil', '/\\evil'],
  ])('%p → %p', (url, location) => expect(locationFromUrl(url)).toBe(location));
});

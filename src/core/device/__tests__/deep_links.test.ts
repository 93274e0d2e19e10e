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

describe('the web ports that stand in for Linking', () => {
  const page = 'https://rilo.example/events/3?x=1';
  const opened: unknown[][] = [];
  let location: { href: string };
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');

  beforeEach(() => {
    opened.length = 0;
    location = { href: page };
    Object.defineProperty(globalThis, 'window', {
      configurable: true,
      value: { location, open: (...args: unknown[]) => opened.push(args) },
    });
  });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'window', saved);
    else delete (globalThis as { window?: unknown }).window;
  });

  it.each([
    {
      name: 'an absolute address',
      address: 'https://x.example/a b',
      open: 'https://x.example/a%20b',
    },
    { name: 'a path on the page', address: '/terms', open: 'https://rilo.example/terms' },
    {
      name: 'a mail address',
      address: 'mailto:help@rilo.example',
      open: 'mailto:help@rilo.example',
    },
  ])('opens $name in a new context that cannot reach back', async ({ address, open }) => {
    const { platformExternalOpener } =
      jest.requireActual<typeof import('../external_opener.web')>('../external_opener.web');
    await expect(platformExternalOpener.open(address)).resolves.toBe(true);
    expect(opened).toEqual([[open, '_blank', 'noopener']]);
    expect(location.href).toBe(page);
  });

  it('dials a phone number through the page itself, and refuses what is no address', async () => {
    const { platformExternalOpener } =
      jest.requireActual<typeof import('../external_opener.web')>('../external_opener.web');
    await expect(platformExternalOpener.open('tel:4008001234')).resolves.toBe(true);
    expect(location.href).toBe('tel:4008001234');
    await expect(platformExternalOpener.open('http://[bad')).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('hands the app the address the page started with, and no later ones', async () => {
    let web: typeof import('../platform_deep_links.web') | undefined;
    jest.isolateModules(() => {
      web = jest.requireActual<typeof import('../platform_deep_links.web')>(
        '../platform_deep_links.web',
      );
    });
    location.href = 'https://rilo.example/later';
    await expect(web!.platformDeepLinks.initialUrl()).resolves.toBe(page);
    const listener = jest.fn();
    web!.platformDeepLinks.subscribe(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});

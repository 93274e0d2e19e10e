import type { DeepLinkPort } from './deep_links';

// What React Native Web's Linking gives, without that module in the start-up script: the page's
// address when the app started, and no later addresses (a browser changes the page's address
// through the stack's history instead).
const initialAddress = typeof window === 'undefined' ? '' : window.location.href;

export const platformDeepLinks: DeepLinkPort = {
  initialUrl: () => Promise.resolve(initialAddress),
  subscribe: () => () => undefined,
};

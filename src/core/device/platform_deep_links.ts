/*
 * Wraps React Native's Linking: a failed query for the launch address counts as none, giving null.
 */
import { Linking } from 'react-native';

import type { DeepLinkPort } from './deep_links';

export const platformDeepLinks: DeepLinkPort = {
  initialUrl: () => Linking.getInitialURL().catch(() => null),
  subscribe(listener) {
    const sub = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
    return () => sub.remove();
  },
};

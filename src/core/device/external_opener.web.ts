import type { ExternalOpenerPort } from './external_opener';

export type { ExternalOpenerPort } from './external_opener';

// What React Native Web's Linking.openURL does, without that module in the start-up script: the
// address resolved against the page's, a phone number through the page's own address (the
// system takes it from there), anything else in a new browsing context that cannot reach back.
export const platformExternalOpener: ExternalOpenerPort = {
  async open(address) {
    if (typeof window === 'undefined') return true;
    try {
      const url = new URL(address, window.location.href).toString();
      if (url.startsWith('tel:')) window.location.href = url;
      else window.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  },
};

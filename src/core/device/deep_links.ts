/** Addresses the platform hands the app: the one it was launched with and later ones. */
export interface DeepLinkPort {
  initialUrl(): Promise<string | null>;
  /** Returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}

// Schemes whose first part is a host (Expo's development addresses are "exp://host:port/--/path").
const HOST_SCHEMES = new Set(['http', 'https', 'exp', 'exps']);
const EXPO_PATH_MARK = '/--/';

/**
 * The in-app location of an address: for http(s) the path and query after the host, for the
 * app's own scheme everything after "scheme://" ("rilo://events/3" is "/events/3", and
 * "rilo:///events/3" with its empty host too); in Expo's development addresses only what follows
 * "/--/" is the app's path. Further slashes at the start of the path are kept, so such a path
 * is an unknown one, as it is on the web.
 */
export function locationFromUrl(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^?#]*)([?#].*)?$/.exec(url.trim());
  if (!match) return url.startsWith('/') ? url : '/';
  const scheme = (match[1] ?? '').toLowerCase();
  let rest = match[2] ?? '';
  const mark = rest.indexOf(EXPO_PATH_MARK);
  if (mark >= 0) {
    rest = rest.slice(mark + EXPO_PATH_MARK.length);
  } else if (HOST_SCHEMES.has(scheme)) {
    const slash = rest.indexOf('/');
    rest = slash < 0 ? '' : rest.slice(slash + 1);
  } else if (rest.startsWith('/')) {
    rest = rest.slice(1);
  }
  const query = (match[3] ?? '').split('#')[0] ?? '';
  return `/${rest}${query}`;
}

/**
 * Builders for every address of the client. Pages never write an address as a template
 * string: what an address carries is percent-encoded here, so an id or a redirect target can
 * never add a segment or a query of its own.
 */

type QueryValue = string | number | undefined | null;

function withQuery(path: string, query: Readonly<Record<string, QueryValue>> = {}): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export const routes = Object.freeze({
  home: () => '/',
  homeTab: () => '/home',
  eventsTab: () => '/events',
  shopTab: () => '/shop',
  messagesTab: () => '/messages',
  mineTab: () => '/mine',
  eventDetail: (id: number) => `/events/${segment(id)}`,
  signupForm: (eventId: number) => `/events/${segment(eventId)}/signup`,
  coupons: () => '/coupons',
  settings: () => '/settings',
  changePassword: () => '/settings/change-password',
  /** The login page; `redirect` is where it continues after login. */
  auth: (options: { redirect?: string | null } = {}) =>
    withQuery('/auth', { redirect: options.redirect }),
  register: () => '/register',
  forgotPassword: () => '/forgot-password',
  enrollments: () => '/enrollments',
  enrollmentCredential: (id: number) => `/enrollments/${segment(id)}/credential`,
  scan: () => '/scan',
  judgeEvents: () => '/judge',
  judgeConsole: (eventId: number) => `/judge/${segment(eventId)}`,
  identity: (options: { redirect?: string | null } = {}) =>
    withQuery('/identity', { redirect: options.redirect }),
  product: (id: number) => `/shop/${segment(id)}`,
  articles: () => '/articles',
  article: (id: number) => `/articles/${segment(id)}`,
  supportChat: (id: number) => `/support/chat/${segment(id)}`,
  support: () => '/support',
  contact: () => '/contact',
  terms: (code: string) => `/terms/${segment(code)}`,
  gallery: () => '/gallery',
});

export { withQuery };

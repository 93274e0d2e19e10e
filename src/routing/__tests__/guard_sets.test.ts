/*
 * Pins the three path predicates the navigation guards consult, by giving each row's raw path to
 * all of them and comparing the flags. The rows mix exact table paths with near misses, since the
 * predicates compare case-sensitively and without decoding: "/Auth" is no login page, and
 * "/events/%31" is closed to guests although matchRoute would decode it to event 1. Exemption from
 * the real-name check also reaches paths no route matches, because a nested exempt route covers
 * its parent's prefix.
 */
import { isGuestBrowseable, isLoginPage, isRealNameBypass } from '../app_router';

// The guards' sets are read off the route table; these rows pin them to the rules.
const rows: { path: string; login: boolean; bypass: boolean; guest: boolean }[] = [
  { path: '/', login: false, bypass: false, guest: true },
  { path: '/home', login: false, bypass: false, guest: true },
  { path: '/events', login: false, bypass: false, guest: true },
  { path: '/events/12', login: false, bypass: false, guest: true },
  { path: '/events/abc', login: false, bypass: false, guest: false },
  { path: '/events/%31', login: false, bypass: false, guest: false },
  { path: '/events/12/signup', login: false, bypass: false, guest: false },
  { path: '/articles/3', login: false, bypass: false, guest: true },
  { path: '/shop/9', login: false, bypass: false, guest: true },
  { path: '/contact', login: false, bypass: true, guest: true },
  { path: '/gallery', login: false, bypass: false, guest: true },
  { path: '/terms/privacy', login: false, bypass: true, guest: true },
  { path: '/terms/a.b', login: false, bypass: true, guest: false },
  { path: '/auth', login: true, bypass: false, guest: false },
  { path: '/register', login: true, bypass: false, guest: false },
  { path: '/forgot-password', login: true, bypass: false, guest: false },
  { path: '/Auth', login: false, bypass: false, guest: false },
  { path: '/identity', login: false, bypass: true, guest: false },
  { path: '/mine', login: false, bypass: true, guest: false },
  { path: '/settings', login: false, bypass: true, guest: false },
  { path: '/settings/anything', login: false, bypass: true, guest: false },
  { path: '/support', login: false, bypass: true, guest: false },
  { path: '/support/chat/3', login: false, bypass: true, guest: false },
  { path: '/support/other', login: false, bypass: false, guest: false },
  { path: '/scan', login: false, bypass: true, guest: false },
  { path: '/judge', login: false, bypass: true, guest: false },
  { path: '/judge/7', login: false, bypass: true, guest: false },
  { path: '/coupons', login: false, bypass: false, guest: false },
  { path: '/messages', login: false, bypass: false, guest: false },
  { path: '/enrollments', login: false, bypass: false, guest: false },
  { path: '/nowhere', login: false, bypass: false, guest: false },
];

// The exempt prefix is cut at the last slash: "/settings/change-password" yields "/settings/", so
// "/settings/anything" is exempt, while "/support/chat/:id" yields only "/support/chat/" and
// leaves "/support/other" checked.
test.each(rows)('$path', ({ path, login, bypass, guest }) => {
  // One object holds all three flags, so a failing row shows them together.
  expect({
    login: isLoginPage(path),
    bypass: isRealNameBypass(path),
    guest: isGuestBrowseable(path),
  }).toEqual({ login, bypass, guest });
});

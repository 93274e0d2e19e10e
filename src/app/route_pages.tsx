import type { ComponentType, ReactNode } from 'react';

import { LaunchFrame } from '@/core/page/launch_frame';
import { ensureLoaded, lazyComponent } from '@/core/page/lazy_page';
import type { Preloadable } from '@/core/page/preload_pages';
import { eventPath } from '@/core/network/event_paths';
import type { RoutePageName, RouteResolution } from '@/routing/app_router';
import type { RoutePageProps } from '@/routing/route_page_props';
import { AppShell } from './view/app_shell';
import { InvalidRoutePage } from './view/invalid_route_page';
import { TAB_PAGE_CODE } from './view/tab_pages';

/**
 * The two names left out here are the ones `renderRoutePage` answers with its own cases; excluding
 * another name also needs a case there, since the default branch looks names up in the registry.
 */
type PageName = Exclude<RoutePageName, 'app' | 'invalid'>;
// Every routed page has its line: the type refuses a route without one.
type Registry = { [N in PageName]: ComponentType<RoutePageProps<N>> };

/** A routed page whose code is loaded when it is first drawn. */
function page<N extends PageName>(
  name: N,
  load: () => Promise<ComponentType<RoutePageProps<N>>>,
): ComponentType<RoutePageProps<N>> {
  // Called once per route while the module loads, so each component keeps one identity. Creating
  // it during a render instead would give React a new type each time and remount the page.
  return lazyComponent(load, name);
}

// One line per page: the route name and the feature entry that exports the page.
export const ROUTE_PAGES: Registry = {
  identity: page('identity', () => import('@/features/identity').then((m) => m.IdentityPage)),
  settings: page('settings', () => import('@/features/mine').then((m) => m.SettingsPage)),
  eventDetail: page('eventDetail', () =>
    import('@/features/events').then((m) => m.EventDetailPage),
  ),
  judgeConsole: page('judgeConsole', () =>
    import('@/features/judge').then((m) => m.JudgeConsolePage),
  ),
  product: page('product', () => import('@/features/shop').then((m) => m.ProductDetailPage)),
  support: page('support', () => import('@/features/support').then((m) => m.SupportPage)),
  supportChat: page('supportChat', () => import('@/features/support').then((m) => m.ChatPage)),
  auth: page('auth', () => import('@/features/auth').then((m) => m.AuthPage)),
  register: page('register', () => import('@/features/auth').then((m) => m.RegisterPage)),
  forgotPassword: page('forgotPassword', () =>
    import('@/features/auth').then((m) => m.ForgotPasswordPage),
  ),
  changePassword: page('changePassword', () =>
    import('@/features/auth').then((m) => m.ChangePasswordPage),
  ),
  scan: page('scan', () => import('@/features/scan').then((m) => m.ScanPage)),
  signupForm: page('signupForm', () =>
    import('@/features/enrollments').then((m) => m.SignupFormPage),
  ),
  enrollments: page('enrollments', () =>
    import('@/features/enrollments').then((m) => m.MyEnrollmentsPage),
  ),
  enrollmentCredential: page('enrollmentCredential', () =>
    import('@/features/enrollments').then((m) => m.CredentialPage),
  ),
  articles: page('articles', () => import('@/features/content').then((m) => m.ArticlesPage)),
  article: page('article', () => import('@/features/content').then((m) => m.ArticleDetailPage)),
  contact: page('contact', () => import('@/features/content').then((m) => m.ContactPage)),
  terms: page('terms', () => import('@/features/content').then((m) => m.TermsPage)),
  gallery: page('gallery', () => import('@/features/gallery').then((m) => m.GalleryPage)),
  judgeEvents: page('judgeEvents', () =>
    import('@/features/judge_list').then((m) => m.JudgeEventsPage),
  ),
  coupons: page('coupons', () => import('@/features/coupons').then((m) => m.CouponsPage)),
};

/**
 * The code of a resolved location's page (or of the tab it picks), when it is not here yet: a
 * navigation waits for it before it switches, so the page draws at once instead of suspending,
 * which React holds back for a while before it shows anything.
 */
export function pageCode(resolution: RouteResolution): Promise<void> | undefined {
  const { name } = resolution.page;
  if (name === 'invalid') return undefined;
  if (name === 'app') {
    return resolution.tab === null ? undefined : ensureLoaded(TAB_PAGE_CODE[resolution.tab]);
  }
  return ensureLoaded(ROUTE_PAGES[name]);
}

/**
 * The pages a shared link opens. Opened at launch before their code is here, they do not wait
 * for it: their title bar and back arrow are drawn at once (`LaunchFrame`) and the page follows.
 */
const LAUNCH_FRAMED: ReadonlySet<RoutePageName> = new Set(['eventDetail', 'article', 'product']);

/** Whether the launch draws the page's frame rather than wait for its code. */
export function drawnBeforeItsCode(resolution: RouteResolution): boolean {
  return LAUNCH_FRAMED.has(resolution.page.name);
}

/**
 * The first reads of a launch page that need nothing but its address: start-up sends them with
 * the fetch of the page's code, so a shared link's page does not wait for its code before it asks
 * (see `LaunchReads`). The event detail's event and statistics.
 */
export function launchReadPaths(resolution: RouteResolution): string[] {
  const { page } = resolution;
  if (page.name !== 'eventDetail') return [];
  return [eventPath(page.id), eventPath(page.id, 'stats')];
}

/** What a member most often opens from the first page: fetched once it is idle. */
export const LIKELY_NEXT_PAGES: readonly Preloadable[] = [
  ...TAB_PAGE_CODE,
  ROUTE_PAGES.eventDetail,
  ROUTE_PAGES.signupForm,
  ROUTE_PAGES.enrollmentCredential,
] as unknown as Preloadable[];

/** The page of a resolved location. */
export function renderRoutePage(resolution: RouteResolution): ReactNode {
  const { page: resolved, query, location } = resolution;
  switch (resolved.name) {
    case 'app':
      return <AppShell />;
    case 'invalid':
      return <InvalidRoutePage />;
    default: {
      const Page = ROUTE_PAGES[resolved.name] as ComponentType<RoutePageProps<PageName>>;
      const drawn = <Page page={resolved} query={query} location={location} />;
      // Always the same elements, framed or not, so the page is never mounted twice.
      return drawnBeforeItsCode(resolution) ? (
        <LaunchFrame code={Page}>{drawn}</LaunchFrame>
      ) : (
        drawn
      );
    }
  }
}

import type { RoutePage, RoutePageName } from './app_router';

export type RoutePageOf<N extends RoutePageName> = Extract<RoutePage, { name: N }>;

/** What a routed page is drawn with: its resolved page (with its id or code) and the query. */
export interface RoutePageProps<N extends RoutePageName> {
  page: RoutePageOf<N>;
  query: Readonly<Record<string, string>>;
  /** The location shown, with its query. */
  location: string;
}

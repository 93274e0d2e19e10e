import type { Account, World } from './world';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RouteContext {
  world: World;
  /** Path parameters, percent-decoded (":id" in the pattern gives params.id). */
  params: Record<string, string>;
  query: URLSearchParams;
  /** The JSON body as an object; empty when the request sent none. */
  body: Record<string, unknown>;
  /** The logged-in member; always present on member routes. */
  account: Account | undefined;
  headers: { deviceId: string };
  log: (line: string) => void;
}

export interface Route {
  method: Method;
  /** Under "/api/app/", e.g. "/api/app/events/:id". */
  pattern: string;
  /** Member routes answer 40100 without a known bearer token. */
  member: boolean;
  handle: (ctx: RouteContext) => unknown;
}

export interface MatchedRoute {
  route: Route;
  params: Record<string, string>;
}

export function publicRoute(method: Method, pattern: string, handle: Route['handle']): Route {
  return { method, pattern, member: false, handle };
}

export function memberRoute(method: Method, pattern: string, handle: Route['handle']): Route {
  return { method, pattern, member: true, handle };
}

function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const want = pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] as string;
    const g = got[i] as string;
    if (w.startsWith(':')) {
      if (g === '') return undefined;
      try {
        params[w.slice(1)] = decodeURIComponent(g);
      } catch {
        return undefined;
      }
    } else if (w !== g) {
      return undefined;
    }
  }
  return params;
}

/** First route of the table whose method and pattern fit; table order decides. */
export function findRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): MatchedRoute | undefined {
  for (const route of routes) {
    if (route.method !== method) continue;
    const params = matchPattern(route.pattern, path);
    if (params) return { route, params };
  }
  return undefined;
}

/** Whether any route serves the path with another method (for a clearer refusal). */
export function pathKnown(routes: readonly Route[], path: string): boolean {
  return routes.some((r) => matchPattern(r.pattern, path) !== undefined);
}

import { ApiError, BAD_REQUEST } from './envelope';
import type { Account } from './features/auth_world';
import type { UploadedFile } from './request_body';
import type { World } from './world';

// The declaration format of the stand-in's endpoints. Every route says, up front, what a real
// server would accept: its method and path, each query, JSON body or multipart field with its
// JSON type, who may call it and which codes it may answer. The server checks every request
// against the declaration before the handler runs, so a page that sends a misspelt key, a
// field in the wrong place or a number as text is refused here as the real server would.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * A field's JSON type; a trailing "?" makes the field optional. In the query, where every value
 * is text on the wire, "integer", "number" and "boolean" say what the text must spell.
 * "file" exists only in multipart forms.
 */
export type FieldType =
  'string' | 'integer' | 'number' | 'boolean' | 'object' | 'array' | 'string[]' | 'file';
export type FieldDecl = FieldType | `${FieldType}?`;
export type Fields = Readonly<Record<string, FieldDecl>>;

type BaseType<D extends FieldDecl> = D extends `${infer T}?` ? T : D;
type ValueOf<T> = T extends 'string'
  ? string
  : T extends 'integer' | 'number'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'object'
        ? Record<string, unknown>
        : T extends 'array'
          ? unknown[]
          : T extends 'string[]'
            ? string[]
            : T extends 'file'
              ? UploadedFile
              : never;
type RequiredKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends `${string}?` ? never : K;
}[keyof F];
type OptionalKeys<F extends Fields> = Exclude<keyof F, RequiredKeys<F>>;

/** The values a handler receives for a field list: required ones present, optional ones maybe. */
export type Values<F extends Fields> = { [K in RequiredKeys<F>]: ValueOf<BaseType<F[K]>> } & {
  [K in OptionalKeys<F>]?: ValueOf<BaseType<F[K]>>;
};

/**
 * Who may call: anyone; a logged-in member (40100 otherwise); a member holding one of the role
 * codes (40100 without a login, 40300 without the role); or, for the test controls only, the
 * browser harness.
 */
export type Access = 'public' | 'member' | { roles: readonly string[] } | 'harness';

type AccountFor<A extends Access> = A extends 'public' | 'harness' ? Account | undefined : Account;

export interface RouteContext<
  Q extends Fields = Fields,
  B extends Fields = Fields,
  A extends Access = Access,
> {
  world: World;
  /** Path parameters, percent-decoded (":id" in the path gives params.id). */
  params: Record<string, string>;
  query: Values<Q>;
  /** The JSON body or the multipart form, whichever the route declares. */
  body: Values<B>;
  /** The logged-in member; always present on member and role routes. */
  account: AccountFor<A>;
  /** The bearer token the request carried, when it carried one. */
  token: string | undefined;
  /** "X-Device-Id" of the request; empty when it had none. */
  deviceId: string;
  /** Whether `world` is the club's, which every device shares (not a road's own). */
  club: boolean;
  log: (line: string) => void;
}

export interface RouteDecl<
  Q extends Fields = Fields,
  B extends Fields = Fields,
  A extends Access = Access,
> {
  method: Method;
  /** Under "/api/app/" (or "/__test/" for a test control), e.g. "/api/app/events/:id". */
  path: string;
  access: A;
  query?: Q;
  /** JSON object body; a route declares at most one of `body` and `multipart`. */
  body?: B;
  multipart?: B;
  /**
   * The codes besides 0 the handler may answer. 40000 (a refused request) is always allowed;
   * 40100 and 40300 are added by the access rule. A handler throwing any other code is a
   * stand-in fault and is answered loudly.
   */
  codes: readonly number[];
  handle: (ctx: RouteContext<Q, B, A>) => unknown;
}

/** A declared route, its types erased so that routes of all shapes fit in one table. */
export interface Route {
  method: Method;
  path: string;
  access: Access;
  query: Fields;
  body: Fields | undefined;
  multipart: Fields | undefined;
  codes: readonly number[];
  handle: (ctx: RouteContext) => unknown;
}

/** Declares one route; the field lists type the handler's `query` and `body`. */
export function route<
  const Q extends Fields = Record<never, FieldDecl>,
  const B extends Fields = Record<never, FieldDecl>,
  const A extends Access = Access,
>(decl: RouteDecl<Q, B, A>): Route {
  if (decl.body && decl.multipart) {
    throw new Error(`${decl.method} ${decl.path}: declare body or multipart, not both`);
  }
  for (const [name, type] of Object.entries(decl.query ?? {})) {
    if (!['string', 'integer', 'number', 'boolean'].includes(baseType(type))) {
      throw new Error(`${decl.method} ${decl.path}: query field ${name} cannot be ${type}`);
    }
  }
  for (const [name, type] of Object.entries(decl.body ?? {})) {
    if (baseType(type) === 'file') {
      throw new Error(`${decl.method} ${decl.path}: a JSON body has no file (${name})`);
    }
  }
  for (const [name, type] of Object.entries(decl.multipart ?? {})) {
    if (!['string', 'file'].includes(baseType(type))) {
      throw new Error(`${decl.method} ${decl.path}: multipart field ${name} cannot be ${type}`);
    }
  }
  return {
    method: decl.method,
    path: decl.path,
    access: decl.access,
    query: decl.query ?? {},
    body: decl.body,
    multipart: decl.multipart,
    codes: decl.codes,
    handle: decl.handle as unknown as Route['handle'],
  };
}

export function baseType(decl: FieldDecl): FieldType {
  return (decl.endsWith('?') ? decl.slice(0, -1) : decl) as FieldType;
}

// ---- matching

function segments(path: string): string[] {
  return path.split('/').slice(1);
}

const isParam = (segment: string) => segment.startsWith(':');

function fits(pattern: readonly string[], got: readonly string[]): boolean {
  if (pattern.length !== got.length) return false;
  return pattern.every((w, i) => (isParam(w) ? got[i] !== '' : w === got[i]));
}

/**
 * Whether some path is matched by both patterns, and if so which one is the more literal: a
 * route wins over another only when it is literal wherever the other is, and more. Two routes
 * that overlap with neither winning would leave the choice to table order, which is refused.
 */
function compare(a: readonly string[], b: readonly string[]): 'disjoint' | 'a' | 'b' | 'ambiguous' {
  if (a.length !== b.length) return 'disjoint';
  let aMore = false;
  let bMore = false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as string;
    const y = b[i] as string;
    if (isParam(x) && isParam(y)) continue;
    if (!isParam(x) && !isParam(y)) {
      if (x !== y) return 'disjoint';
      continue;
    }
    if (isParam(x)) bMore = true;
    else aMore = true;
  }
  if (aMore && !bMore) return 'a';
  if (bMore && !aMore) return 'b';
  return 'ambiguous';
}

export type Match =
  | { kind: 'route'; route: Route; params: Record<string, string> }
  | { kind: 'method'; allow: Method[] }
  | { kind: 'none' };

interface Entry {
  route: Route;
  segments: string[];
  literals: number;
}

/** The route table: checked once when built, then matched by specificity, never by order. */
export class Router {
  private readonly entries: Entry[];

  constructor(routes: readonly Route[]) {
    this.entries = routes.map((route) => {
      if (!route.path.startsWith('/'))
        throw new Error(`route path must start with /: ${route.path}`);
      const segs = segments(route.path);
      if (segs.some((s) => s === '' || s === ':')) {
        throw new Error(`route path has an empty segment: ${route.path}`);
      }
      return { route, segments: segs, literals: segs.filter((s) => !isParam(s)).length };
    });
    const problems: string[] = [];
    for (let i = 0; i < this.entries.length; i++) {
      for (let j = i + 1; j < this.entries.length; j++) {
        const a = this.entries[i] as Entry;
        const b = this.entries[j] as Entry;
        if (a.route.method !== b.route.method) continue;
        if (compare(a.segments, b.segments) === 'ambiguous') {
          problems.push(`${a.route.method} ${a.route.path} and ${b.route.path}`);
        }
      }
    }
    if (problems.length > 0) {
      throw new Error(`routes that could match the same path: ${problems.join('; ')}`);
    }
  }

  get routes(): Route[] {
    return this.entries.map((e) => e.route);
  }

  match(method: string, path: string): Match {
    const got = segments(path);
    const fitting = this.entries.filter((e) => fits(e.segments, got));
    const same = fitting.filter((e) => e.route.method === method);
    if (same.length === 0) {
      if (fitting.length === 0) return { kind: 'none' };
      return { kind: 'method', allow: [...new Set(fitting.map((e) => e.route.method))] };
    }
    // Routes that fit one path were checked to be ordered by literal segments.
    const best = same.reduce((x, y) => (y.literals > x.literals ? y : x));
    const params: Record<string, string> = {};
    for (let i = 0; i < best.segments.length; i++) {
      const w = best.segments[i] as string;
      if (!isParam(w)) continue;
      try {
        params[w.slice(1)] = decodeURIComponent(got[i] as string);
      } catch {
        throw new ApiError(BAD_REQUEST, `路径参数 ${w.slice(1)} 格式错误`, { field: w.slice(1) });
      }
    }
    return { kind: 'route', route: best.route, params };
  }
}

/** A page the API origin serves as HTML, outside the envelope (e.g. a verification page). */
export interface HtmlPage {
  path: string;
  render: (ctx: { world: World; query: URLSearchParams }) => string;
}

/** Files the API origin serves under a path prefix, outside the envelope (e.g. pictures). */
export interface FileRoute {
  /** Starts and ends with "/", e.g. "/media/". */
  prefix: string;
  /** The file at a path under the prefix, or undefined when there is none. */
  serve: (path: string) => { contentType: string; body: Buffer } | undefined;
}

/** One feature of the stand-in: its endpoints and the test controls that steer them. */
export interface Feature {
  name: string;
  routes: readonly Route[];
  pages?: readonly HtmlPage[];
  files?: readonly FileRoute[];
  /** Under "/__test/", with access "harness"; served only in test mode. */
  controls?: readonly Route[];
}

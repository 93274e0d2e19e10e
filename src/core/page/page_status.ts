import type { PageStatus } from './page_state';

export type { PageStatus } from './page_state';

/** What a page's snapshot says about its load. */
export interface PageStatusFacts {
  readonly loading: boolean;
  readonly error: string | null;
  /** A load has given something to draw: the record, a list that is not empty. */
  readonly hasContent: boolean;
  /**
   * A load has ended once. Only read with `skeletonOnEveryLoad: false`; left out, the skeleton
   * shows while there is no content.
   */
  readonly loadedOnce?: boolean;
}

/** How a failure is drawn. */
export type FailureShape =
  /** The failure view takes the content's place. */
  | 'view'
  /** The failure view while nothing is kept; over kept content, the error line above it. */
  | 'overKept'
  /** Always the content (or the empty state) with the error line above it. */
  | 'line';

export interface PageStatusRules {
  /**
   * The skeleton shows on every load (default), or only until the first load has ended: later
   * loads keep the content (and the page draws its own reload sign).
   */
  readonly skeletonOnEveryLoad?: boolean;
  /** Default `'view'`. */
  readonly failure?: FailureShape;
  /**
   * Whether a load that gave nothing draws the status view's empty state (default), or the
   * content draws its own (a list's empty component).
   */
  readonly emptyState?: boolean;
}

/**
 * What a page draws for its snapshot: the skeleton, the failure, the empty state or the
 * content. An error with any status but `'error'` is drawn as the line above the content.
 */
export function pageStatus(facts: PageStatusFacts, rules: PageStatusRules = {}): PageStatus {
  const { loading, error, hasContent } = facts;
  const everyLoad = rules.skeletonOnEveryLoad ?? true;
  if (loading && (everyLoad || !(facts.loadedOnce ?? hasContent))) return 'loading';
  const failure = rules.failure ?? 'view';
  if (error !== null && (failure === 'view' || (failure === 'overKept' && !hasContent)))
    return 'error';
  if (!hasContent && (rules.emptyState ?? true)) return 'empty';
  return 'ready';
}

/** The error line drawn above the content: the error of any status but the failure view's. */
export function keptError(status: PageStatus, error: string | null | undefined): string | null {
  return status === 'error' || status === 'loading' ? null : (error ?? null);
}

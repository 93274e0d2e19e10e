// Rules shared by the paged, searchable lists: when a next page is asked for and when paging ends.

/** A search runs this long after the last edit, so quick typing sends one request. */
export const SEARCH_DEBOUNCE_MS = 300;

/** Whether a scroll position is within `distance` pixels of the end of the scrollable extent. */
export function nearEnd(offset: number, maxExtent: number, distance: number): boolean {
  return maxExtent - offset <= distance;
}

/** Whether another page is worth asking for: an empty page ends paging whatever `total` says. */
export function morePages(pageLength: number, loaded: number, total: number): boolean {
  return pageLength > 0 && loaded < total;
}

export type ScrollListener = (offset: number, maxExtent: number) => void;

/**
 * A scroll position that a page's scroll view reports and a part drawn inside it listens to
 * (a panel that pages on the scroll of the page around it).
 */
export class ScrollFeed {
  private readonly listeners = new Set<ScrollListener>();

  subscribe(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The scroll view's `onScroll`. */
  readonly onScroll = (e: {
    nativeEvent: {
      contentOffset: { y: number };
      contentSize: { height: number };
      layoutMeasurement: { height: number };
    };
  }): void => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    this.report(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  report(offset: number, maxExtent: number): void {
    for (const l of [...this.listeners]) l(offset, maxExtent);
  }
}

/** The paged view as the carousel's state sees it. */
export interface CarouselPager {
  /** Whether the paged view is laid out and can be moved. */
  isAttached(): boolean;
  /** Animates to a page; the view reports it through `onPageChanged` when it arrives. */
  animateToPage(index: number): void;
  /** Moves to a page at once (after the list got shorter). */
  jumpToPage(index: number): void;
}

export const CAROUSEL_INTERVAL_MS = 3000;

/**
 * The carousel's page index and its 3-second timer, which runs only while there is more than
 * one item. Every page change, by swipe or by the timer, restarts the wait.
 */
export class RiloCarouselState {
  currentIndex = 0;
  private autoPlayTimer: ReturnType<typeof setInterval> | undefined;
  private count: number | undefined;
  private disposed = false;

  constructor(
    private readonly pager: CarouselPager,
    private readonly onChange: () => void,
  ) {}

  get autoPlaying(): boolean {
    return this.autoPlayTimer !== undefined;
  }

  /** Called with the number of items on first showing and on every new configuration. */
  setItemCount(count: number): void {
    if (this.disposed || count === this.count) return;
    this.count = count;
    // A shorter list must not leave the index on a page that no longer exists: the next turn
    // would go nowhere and the dots would show none as current.
    if (count > 0 && this.currentIndex >= count) {
      this.currentIndex = count - 1;
      this.pager.jumpToPage(this.currentIndex);
      this.onChange();
    }
    this.restartAutoPlay();
  }

  restartAutoPlay(): void {
    if (this.autoPlayTimer !== undefined) clearInterval(this.autoPlayTimer);
    this.autoPlayTimer = undefined;
    if (this.disposed || (this.count ?? 0) <= 1) return;
    this.autoPlayTimer = setInterval(() => this.tick(), CAROUSEL_INTERVAL_MS);
  }

  private tick(): void {
    const count = this.count ?? 0;
    if (this.disposed || count <= 1 || !this.pager.isAttached()) return;
    this.pager.animateToPage((this.currentIndex + 1) % count);
  }

  /** The paged view settled on a page (a swipe or the timer's turn). */
  onPageChanged(index: number): void {
    const count = this.count ?? 0;
    if (this.disposed || count === 0) return;
    const page = Math.min(Math.max(0, index), count - 1);
    if (page === this.currentIndex) return;
    this.currentIndex = page;
    this.onChange();
    this.restartAutoPlay();
  }

  dispose(): void {
    this.disposed = true;
    if (this.autoPlayTimer !== undefined) clearInterval(this.autoPlayTimer);
    this.autoPlayTimer = undefined;
  }
}

/**
 * The pages a carousel draws around its current one: the neighbours a swipe reaches, and the
 * first and the last, which the timer's turn and a swipe past either end reach. The rest of the
 * strip is empty space of the same width, so its cost does not grow with the number of pages.
 */
export function carouselWindow(count: number, current: number): number[] {
  const shown = new Set<number>();
  for (const i of [0, current - 1, current, current + 1, count - 1])
    if (i >= 0 && i < count) shown.add(i);
  return [...shown].sort((a, b) => a - b);
}

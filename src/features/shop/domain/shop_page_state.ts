import { PageState } from '@/core/page/page_state';
import { routes } from '@/routing/routes';
import type { ProductItem, ProductPage, ShopCategory } from '../data/shop_api';

export interface ShopPageSnapshot {
  categories: readonly ShopCategory[];
  categoriesLoading: boolean;
  selectedCategory: number | null;
  products: readonly ProductItem[];
  page: number;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
}

export interface ShopPageDeps {
  categories(): Promise<ShopCategory[]>;
  products(query: { category: number; page: number }): Promise<ProductPage>;
  push(location: string): void;
}

/** Scroll positions closer than this to the end load the next page. */
export const SHOP_LOAD_MORE_PX = 200;

/**
 * The shop tab: the category strip and a paged grid of the chosen category's products. Loads
 * are numbered, so an answer for a category the member has already left is dropped.
 */
export class ShopPageState extends PageState<ShopPageSnapshot> {
  private bootstrapped = false;

  constructor(private readonly deps: ShopPageDeps) {
    super({
      categories: [],
      categoriesLoading: true,
      selectedCategory: null,
      products: [],
      page: 1,
      total: 0,
      loading: true,
      loadingMore: false,
      error: null,
    });
  }

  protected override onStart(): void {
    // The tab keeps its state for the life of the shell: one bootstrap, never a reload.
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    void this.bootstrap();
  }

  async bootstrap(): Promise<void> {
    const kept = await this.runLoad(() => this.deps.categories(), {
      keep: (categories) => {
        const selected = categories[0]?.id ?? null;
        return {
          categories,
          categoriesLoading: false,
          selectedCategory: selected,
          // No category, no products to ask for.
          ...(selected === null ? { loading: false } : {}),
        };
      },
      failed: (e) => ({ categoriesLoading: false, loading: false, error: e.message }),
    });
    if (kept && this.state.selectedCategory !== null) await this.load(true);
  }

  /** The chosen category's first page (`reset`), or its next page, which a reset drops. */
  async load(reset: boolean): Promise<void> {
    const category = this.state.selectedCategory;
    if (category === null) {
      this.set({ loading: false, loadingMore: false });
      return;
    }
    const page = reset ? 1 : this.state.page + 1;
    await this.runLoad(() => this.deps.products({ category, page }), {
      load: reset ? this.nextLoad() : this.currentLoad(),
      start: reset
        ? { loading: true, loadingMore: false, error: null, page: 1 }
        : { loadingMore: true },
      keep: (answer) => ({
        total: answer.total,
        page: answer.page,
        products: reset ? answer.list : [...this.state.products, ...answer.list],
      }),
      failed: (e) => ({ error: e.message }),
      end: { loading: false, loadingMore: false },
    });
  }

  selectCategory(category: ShopCategory): void {
    if (category.id === null || category.id === this.state.selectedCategory) return;
    this.set({ selectedCategory: category.id });
    void this.load(true);
  }

  /** Every scroll event of the product area. */
  onScroll(distanceFromEnd: number): void {
    const s = this.state;
    if (distanceFromEnd > SHOP_LOAD_MORE_PX || s.loading || s.loadingMore) return;
    // With 40 products held and a total of 40 nothing is left to ask; at 20 of 40 the next page
    // loads.
    if (s.products.length >= s.total) return;
    void this.load(false);
  }

  open(product: ProductItem): void {
    // The route is built from the product id, so a null id cannot be opened; stock below 1 keeps a
    // sold-out item closed.
    if (product.id === null || product.stock < 1) return;
    this.deps.push(routes.product(product.id));
  }
}

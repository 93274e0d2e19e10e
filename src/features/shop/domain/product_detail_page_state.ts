/*
 * Loads one product and answers what the detail page needs to know about it. `onStart` triggers
 * the load once, and the stock, sold-out and gallery getters are derived from the snapshot on each
 * read, so they cannot drift from the product. Until a product arrives they give 0, true and an
 * empty list.
 */
import { LoadingPageState } from '@/core/page/loading_page_state';
import type { ProductDetail } from '../data/shop_api';
import { galleryOf, isSoldOut } from './shop_rules';

export interface ProductDetailSnapshot {
  loading: boolean;
  error: string | null;
  product: ProductDetail | null;
  galleryIndex: number;
}

export interface ProductDetailDeps {
  product(id: number): Promise<ProductDetail>;
}

/** One product of the shop, loaded once while the page is open. */
export class ProductDetailPageState extends LoadingPageState<ProductDetailSnapshot> {
  private loaded = false;

  constructor(
    private readonly id: number,
    private readonly deps: ProductDetailDeps,
  ) {
    super({ loading: true, error: null, product: null, galleryIndex: 0 });
  }

  get stock(): number {
    return this.state.product?.stock ?? 0;
  }

  get soldOut(): boolean {
    return isSoldOut(this.stock);
  }

  get gallery(): string[] {
    const product = this.state.product;
    return product ? galleryOf(product) : [];
  }

  protected override onStart(): void {
    if (this.loaded) return;
    this.loaded = true;
    void this.load();
  }

  load(): Promise<void> {
    return this.loadCycle(
      () => this.deps.product(this.id),
      (product) => ({ product }),
    );
  }

  /**
   * Takes a fractional scroll position: with three pictures, 1.6 becomes 2 and -0.7 becomes 0. An
   * empty gallery returns early, as its upper bound would be -1.
   */
  showPicture(index: number): void {
    const count = this.gallery.length;
    if (count === 0) return;
    const clamped = Math.min(Math.max(0, Math.round(index)), count - 1);
    this.set({ galleryIndex: clamped });
  }
}

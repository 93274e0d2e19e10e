import { apiFailure } from '@/core/network/api_exception';
import { PageState } from '@/core/page/page_state';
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
export class ProductDetailPageState extends PageState<ProductDetailSnapshot> {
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

  async load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      const product = await this.deps.product(this.id);
      this.set({ product });
    } catch (error) {
      const failure = apiFailure(error);
      this.set({ error: failure.message });
    } finally {
      this.set({ loading: false });
    }
  }

  showPicture(index: number): void {
    const count = this.gallery.length;
    if (count === 0) return;
    const clamped = Math.min(Math.max(0, Math.round(index)), count - 1);
    this.set({ galleryIndex: clamped });
  }
}

import { RILO_ICON_NAMES, type RiloIconName } from '@/core/components/rilo_icon';
import type { ProductDetail } from '../data/shop_api';

const ICONS: ReadonlySet<string> = new Set(RILO_ICON_NAMES);

/** A category's icon when it names one of the icon set, else the shop's own. */
export function iconOf(icon: string): RiloIconName {
  return ICONS.has(icon) ? (icon as RiloIconName) : 'i-shop';
}

/** A product can be opened and bought at the venue while it has stock. */
export function isSoldOut(stock: number): boolean {
  return stock < 1;
}

/** "¥ " and the price as sent; a dash when the server sent none. */
export function priceText(price: string | null): string {
  return `¥ ${price ?? '—'}`;
}

/**
 * The gallery's pictures: the non-blank `images` (kept as sent), else the cover alone, else
 * none.
 */
export function galleryOf(product: Pick<ProductDetail, 'images' | 'coverUrl'>): string[] {
  const pictures = product.images.filter((address) => address.trim() !== '');
  if (pictures.length > 0) return pictures;
  return product.coverUrl !== '' ? [product.coverUrl] : [];
}

/*
 * Holds the shop's catalogue in memory and answers lookups by category and by id. The products are
 * built by a seeding function when the world part is created, and nothing here changes them
 * afterwards. The seeds deliberately vary in pictures, stock and description, so a page meets
 * full, sparse and sold-out products.
 */
import { worldPart } from '../world';

// The club's merchandise: categories and products with stock and pictures. No orders.

export interface ShopCategoryRecord {
  id: number;
  name: string;
  description: string;
  icon: string;
}

export interface ProductRecord {
  id: number;
  categoryId: number;
  name: string;
  coverUrl: string;
  images: string[];
  stock: number;
  priceYuan: number;
  description: string;
}

const CATEGORIES: ShopCategoryRecord[] = [
  { id: 1, name: '俱乐部周边', description: '徽章、帽衫与纪念品', icon: 'i-crown' },
  { id: 2, name: '饮品', description: '赛场吧台供应', icon: 'i-liquor' },
  { id: 3, name: '轻食', description: '赛间补给', icon: 'i-veg' },
  { id: 4, name: '礼品卡', description: '到店兑换', icon: 'not-an-icon' },
];

/**
 * Ids run on from 101 without gaps: the named goods take 101 to 110 and the cards 111 to 150.
 * Inserting a name shifts each later id and the picture paths built from it.
 */
function seedProducts(): ProductRecord[] {
  const out: ProductRecord[] = [];
  let id = 100;
  // Category 4 has no names, so asking for its products gives an empty list.
  const names: Record<number, string[]> = {
    1: ['金色徽章', '冬季帽衫', '纪念筹码套装', '俱乐部围巾', '限定马克杯'],
    2: ['冷萃咖啡', '柠檬苏打', '热可可'],
    3: ['三明治', '水果杯'],
    4: [],
  };
  // Object.entries gives the keys as strings in ascending number order, hence the Number(category)
  // below and the stable ids.
  for (const [category, list] of Object.entries(names)) {
    list.forEach((name, i) => {
      id += 1;
      const pictures = [
        `/media/shop/${id}-1.jpg`,
        `/media/shop/${id}-2.jpg`,
        `/media/shop/${id}-3.jpg`,
      ];
      // The position in the category picks the case: the first product has three pictures, the
      // second one blank picture path and no description, the others no pictures. Prices climb by
      // 10 from 28, so the third costs 48.
      out.push({
        id,
        categoryId: Number(category),
        name,
        coverUrl: `/media/shop/${id}-cover.jpg`,
        images: i === 0 ? pictures : i === 1 ? ['  '] : [],
        // Every category's third product is sold out.
        stock: i === 2 ? 0 : 10 + i,
        priceYuan: 28 + i * 10,
        description: i === 1 ? '' : `${name}，仅在赛场服务台出售。`,
      });
    });
  }
  // Enough club goods for the grid to page (20 a page).
  for (let n = 1; n <= 40; n += 1) {
    id += 1;
    out.push({
      id,
      categoryId: 1,
      name: `纪念卡 No.${n}`,
      coverUrl: `/media/shop/${id}-cover.jpg`,
      images: [],
      stock: 5,
      priceYuan: 9.9,
      description: '收藏卡片。',
    });
  }
  return out;
}

export class ShopWorld {
  /**
   * Copied for each instance, so a change to one world's categories does not reach the shared
   * constant.
   */
  readonly categories: ShopCategoryRecord[] = CATEGORIES.map((c) => ({ ...c }));
  readonly products: ProductRecord[] = seedProducts();

  productsOf(categoryId: number): ProductRecord[] {
    return this.products.filter((p) => p.categoryId === categoryId);
  }

  product(id: number): ProductRecord | undefined {
    return this.products.find((p) => p.id === id);
  }

  resetDevice(): void {
    // Nothing here belongs to one device: the catalogue is read-only.
  }
}

export const shopWorld = worldPart('shop', () => new ShopWorld());

import { atom } from 'jotai';

import { pathSegment, riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import {
  asMap,
  asMapList,
  readInt,
  readMapList,
  readOptInt,
  readText,
  type JsonMap,
} from '@/core/util/record';

export interface ShopCategory {
  /** Null when the record has none: such a category cannot be selected. */
  id: number | null;
  name: string;
  description: string;
  icon: string;
}

export interface ProductItem {
  /** Null when missing: the card cannot open a product page. */
  id: number | null;
  name: string;
  coverUrl: string;
  stock: number;
  /** The price as the server wrote it, or null when it sent none. */
  price: string | null;
}

export interface ProductPage {
  list: ProductItem[];
  total: number;
  page: number;
}

export interface ProductDetail {
  name: string;
  price: string | null;
  stock: number;
  description: string;
  /** `images` turned into text, in order (blank entries kept; the gallery drops them). */
  images: string[];
  coverUrl: string;
}

export const SHOP_PAGE_SIZE = 20;

/** The price is shown as the server sent it: a number or a text. */
function readPrice(record: JsonMap): string | null {
  const value = record.priceYuan;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  return null;
}

export function readCategory(record: JsonMap): ShopCategory {
  return {
    id: readOptInt(record, 'id') ?? null,
    name: readText(record, 'name'),
    description: readText(record, 'description'),
    icon: readText(record, 'icon'),
  };
}

export function readProductItem(record: JsonMap): ProductItem {
  return {
    id: readOptInt(record, 'id') ?? null,
    name: readText(record, 'name'),
    coverUrl: readText(record, 'coverUrl'),
    stock: readInt(record, 'stock'),
    price: readPrice(record),
  };
}

export function readProductPage(data: unknown): ProductPage {
  const record = asMap(data);
  return {
    list: readMapList(record, 'list').map(readProductItem),
    total: readInt(record, 'total', 0),
    page: readInt(record, 'page', 1),
  };
}

export function readProductDetail(data: unknown): ProductDetail {
  const record = asMap(data);
  const images = Array.isArray(record.images)
    ? record.images.map((value: unknown) =>
        value === null || value === undefined ? '' : String(value),
      )
    : [];
  return {
    name: readText(record, 'name'),
    price: readPrice(record),
    stock: readInt(record, 'stock'),
    description: readText(record, 'description'),
    images,
    coverUrl: readText(record, 'coverUrl'),
  };
}

/** The shop's requests. */
export class ShopApi {
  constructor(private readonly api: RiloApi) {}

  categories(): Promise<ShopCategory[]> {
    return this.api.get('/api/app/shop/categories', (data) => asMapList(data).map(readCategory));
  }

  products(query: { category: number; page: number }): Promise<ProductPage> {
    return this.api.get('/api/app/shop/products', readProductPage, {
      query: { page: query.page, size: SHOP_PAGE_SIZE, category: query.category },
    });
  }

  product(id: number): Promise<ProductDetail> {
    return this.api.get(`/api/app/shop/products/${pathSegment(id)}`, readProductDetail);
  }
}

export const shopApiProvider = atom((get) => new ShopApi(get(riloApiProvider)));

/*
 * Serves the merchandise catalogue through public read-only routes: the category list, a paged
 * product list that one category can narrow, and the detail of one product. Each handler takes the
 * catalogue from the world it is given and shapes the answer itself. List rows leave out the
 * pictures and the description, which only the detail route sends.
 */
import { ApiError, NOT_FOUND } from '../envelope';
import { route, type Feature } from '../routes';
import { shopWorld } from './shop_world';

const MAX_PAGE_SIZE = 100;

export const shopFeature: Feature = {
  name: 'shop',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/shop/categories',
      access: 'public',
      codes: [],
      handle: ({ world }) => world.of(shopWorld).categories.map((c) => ({ ...c })),
    }),
    route({
      method: 'GET',
      path: '/api/app/shop/products',
      access: 'public',
      query: { page: 'integer?', size: 'integer?', category: 'integer?' },
      codes: [],
      handle: ({ world, query }) => {
        const shop = world.of(shopWorld);
        // Page and size are pulled into range, not refused: page 0 becomes 1, size 500 becomes
        // 100, and a missing size means 20.
        const page = Math.max(1, query.page ?? 1);
        const size = Math.min(MAX_PAGE_SIZE, Math.max(1, query.size ?? 20));
        const all = query.category === undefined ? shop.products : shop.productsOf(query.category);
        // With 50 products and size 20, page 3 slices 40 to 60 and gets the last 10, and hasMore
        // is false since 60 < 50 fails. A page past the end gives an empty list with the true
        // total.
        const list = all.slice((page - 1) * size, page * size).map((p) => ({
          id: p.id,
          name: p.name,
          coverUrl: p.coverUrl,
          stock: p.stock,
          priceYuan: p.priceYuan,
        }));
        return { list, total: all.length, page, size, hasMore: page * size < all.length };
      },
    }),
    route({
      method: 'GET',
      path: '/api/app/shop/products/:id',
      access: 'public',
      codes: [NOT_FOUND],
      handle: ({ world, params }) => {
        // An id that is not all digits becomes NaN, which equals no product id, so it ends in the
        // same NOT_FOUND as an unknown number.
        const id = /^\d+$/.test(params.id ?? '') ? Number(params.id) : NaN;
        const product = world.of(shopWorld).product(id);
        if (!product) throw new ApiError(NOT_FOUND, '商品不存在或已下架');
        return {
          id: product.id,
          name: product.name,
          coverUrl: product.coverUrl,
          images: product.images,
          stock: product.stock,
          priceYuan: product.priceYuan,
          description: product.description,
        };
      },
    }),
  ],
  controls: [],
};

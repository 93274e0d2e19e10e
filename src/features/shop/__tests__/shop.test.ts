/*
 * Tests the shop's list state, its display rules and the product detail state. `FakeApi` holds
 * scripted answers keyed by method and path, and the real `ShopApi` sits between it and the state,
 * so the record readers are exercised along with the paging logic. A typical test scripts answers,
 * calls `start()`, flushes promises and then compares the snapshot and the requests sent. Held
 * answers let a test choose the order in which responses arrive. The last test skips the API and
 * passes a plain function instead.
 */
import { deferred, flushPromises } from '@/test/fakes';
import { FakeApi, fail, ok } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { ShopApi, type ProductItem } from '../data/shop_api';
import { ProductDetailPageState } from '../domain/product_detail_page_state';
import { ShopPageState } from '../domain/shop_page_state';
import { galleryOf, iconOf } from '../domain/shop_rules';

withFakeTimersAndLog();

const CATEGORIES = 'GET /api/app/shop/categories';
const PRODUCTS = 'GET /api/app/shop/products';

/**
 * Builds raw records with consecutive ids: `products(21, 20)` gives ids 21 to 40, named p21 to
 * p40. Pages built this way do not overlap, so the length of the joined list shows whether a page
 * was lost.
 */
function products(from: number, count: number, stock = 3) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `p${from + i}`, stock }));
}

/**
 * Wires a state to the fake API and records pushed locations in an array, so navigation can be
 * checked without a router.
 */
function shop(fake: FakeApi) {
  const api = new ShopApi(fake.api);
  const pushed: string[] = [];
  const state = new ShopPageState({
    categories: () => api.categories(),
    products: (q) => api.products(q),
    push: (l) => pushed.push(l),
  });
  return { state, pushed };
}

describe('ShopPageState', () => {
  // Each row pairs a category answer with the settled state. In the second row the first category
  // has no id, so nothing is selected even though the next one has id 2: the choice never moves on
  // to a later category.
  const rows = [
    {
      name: 'no categories: no product request, the empty state',
      categories: ok([]),
      expected: { selectedCategory: null, loading: false, error: null, productRequests: 0 },
    },
    {
      name: 'a first category without an id selects nothing',
      categories: ok([{ name: '无编号' }, { id: 2 }]),
      expected: { selectedCategory: null, loading: false, error: null, productRequests: 0 },
    },
    {
      name: 'a failed category request shows its message',
      categories: fail(50000, '系统繁忙'),
      expected: { selectedCategory: null, loading: false, error: '系统繁忙', productRequests: 0 },
    },
    {
      name: 'a category with a mistyped name makes the list invalid',
      categories: ok([{ id: 1, name: 7 }]),
      expected: {
        selectedCategory: null,
        loading: false,
        error: '系统错误，请联系客服。',
        productRequests: 0,
      },
    },
    {
      name: 'the first category is selected and its first page loaded',
      categories: ok([{ id: 5 }, { id: 6 }]),
      expected: { selectedCategory: 5, loading: false, error: null, productRequests: 1 },
    },
  ];
  test.each(rows)('$name', async ({ categories, expected }) => {
    // Products are scripted in every row, so a count of 0 means the state did not ask, not that an
    // answer was lacking.
    const fake = new FakeApi({ [CATEGORIES]: categories, [PRODUCTS]: ok({ list: [], total: 0 }) });
    const { state } = shop(fake);
    state.start();
    await flushPromises(20);
    expect({
      selectedCategory: state.state.selectedCategory,
      loading: state.state.loading,
      error: state.state.error,
      productRequests: fake.count(PRODUCTS),
    }).toEqual(expected);
    // Whether the categories succeeded, failed or were malformed, the strip must stop loading;
    // otherwise a failure would leave it waiting for good.
    expect(state.state.categoriesLoading).toBe(false);
  });

  it('pages 20 at a time until total, asking for the answered page plus one', async () => {
    const fake = new FakeApi({ [CATEGORIES]: ok([{ id: 1 }]) });
    // Picks the scripted page by request order, so the answers do not depend on the query; the
    // query is checked separately below.
    let call = 0;
    fake.on(PRODUCTS, () => {
      call += 1;
      // The server reports its own page number: the next request follows it.
      const pages = [
        { list: products(1, 20), total: 45, page: 1 },
        { list: products(21, 20), total: 45, page: 2 },
        { list: products(41, 5), total: 45, page: 3 },
      ];
      return ok(pages[call - 1]);
    });
    const { state } = shop(fake);
    state.start();
    await flushPromises(20);
    // Four rounds for two remaining pages: the list grows from 20 to 40 to 45, and the last two
    // rounds must send nothing because 45 loaded products reach the total of 45.
    for (let i = 0; i < 4; i += 1) {
      state.onScroll(150);
      state.onScroll(150); // a second event while the page loads asks nothing
      await flushPromises(20);
    }
    // Three requests for eight scroll events after the first load; a missing guard would show up
    // here as a repeated or a fourth page.
    expect(fake.sent(PRODUCTS).map((r) => r.query)).toEqual([
      { page: 1, size: 20, category: 1 },
      { page: 2, size: 20, category: 1 },
      { page: 3, size: 20, category: 1 },
    ]);
    expect(state.state.products).toHaveLength(45);
  });

  it('a scroll farther than 200 from the end loads nothing', async () => {
    const fake = new FakeApi({
      [CATEGORIES]: ok([{ id: 1 }]),
      [PRODUCTS]: ok({ list: products(1, 20), total: 45, page: 1 }),
    });
    const { state } = shop(fake);
    state.start();
    await flushPromises(20);
    // One pixel past the limit of 200. With 20 of 45 products loaded and no load running, the
    // distance is the one reason left to refuse.
    state.onScroll(201);
    expect(fake.count(PRODUCTS)).toBe(1);
  });

  it("an answer for a category the member has left is dropped; the new one's stays", async () => {
    const fake = new FakeApi({
      [CATEGORIES]: ok([
        { id: 1, name: 'a' },
        { id: 2, name: 'b' },
      ]),
    });
    // Two held answers for the same path: the first serves the request made at start, the second
    // the one made by changing category.
    const first = fake.hold(PRODUCTS);
    const second = fake.hold(PRODUCTS);
    const { state } = shop(fake);
    state.start();
    await flushPromises(20);
    // Switches to category 2 while category 1 is still unanswered, which starts a new numbered
    // load.
    state.selectCategory(state.state.categories[1]!);
    second.answer(ok({ list: products(200, 2), total: 2, page: 1 }));
    await flushPromises(20);
    // The older request answers last. If it were accepted, ids 100 to 119 would replace the 200
    // and 201 already shown.
    first.answer(ok({ list: products(100, 20), total: 40, page: 1 }));
    await flushPromises(20);
    expect(state.state.products.map((p) => p.id)).toEqual([200, 201]);
    expect(state.state.loading).toBe(false);
  });

  it('tapping the selected tab asks nothing; a failed next page keeps the list under its message', async () => {
    const fake = new FakeApi({
      [CATEGORIES]: ok([{ id: 1 }]),
      [PRODUCTS]: ok({ list: products(1, 20), total: 30, page: 1 }),
    });
    const { state } = shop(fake);
    state.start();
    await flushPromises(20);
    // Selecting the id that is already selected returns early, so the count stays at the one
    // request from the start.
    state.selectCategory(state.state.categories[0]!);
    expect(fake.count(PRODUCTS)).toBe(1);
    // Replaces the product answer from here on. With 20 of 30 loaded, a scroll at distance 0 asks
    // for page 2 and gets this failure.
    fake.on(PRODUCTS, fail(50000, '网络不稳定'));
    state.onScroll(0);
    await flushPromises(20);
    expect(state.state).toMatchObject({ error: '网络不稳定', loadingMore: false });
    // The failure writes an error but no products, so the first page stays on screen.
    expect(state.state.products).toHaveLength(20);
  });

  it('a sold-out product (stock missing) does not open; an available one opens /shop/:id', async () => {
    const { state, pushed } = shop(new FakeApi({ [CATEGORIES]: ok([]) }));
    state.start();
    // A stock of 0 is also what the reader test further down expects for a missing stock field.
    const soldOut: ProductItem = { id: 3, name: '', coverUrl: '', stock: 0, price: null };
    state.open(soldOut);
    state.open({ ...soldOut, id: 4, stock: 2 });
    // The exact list proves both halves: product 3 pushed nothing and product 4 pushed once.
    expect(pushed).toEqual(['/shop/4']);
  });

  it('an answer after the tab went away changes nothing', async () => {
    const fake = new FakeApi();
    const categories = fake.hold(CATEGORIES);
    const { state } = shop(fake);
    state.start();
    // Disposed while the category request is still out, so the answer below arrives with nobody to
    // receive it.
    state.dispose();
    categories.answer(ok([{ id: 1 }]));
    await flushPromises(20);
    // Still true from the initial snapshot: the late answer neither changed the state nor went on
    // to request products.
    expect(state.state.categoriesLoading).toBe(true);
    expect(fake.count(PRODUCTS)).toBe(0);
  });
});

describe('shop rules', () => {
  // 'constructor' guards the lookup: a plain object used as a table would find that name on its
  // prototype, while a Set holds just the listed names.
  test.each([
    { icon: 'i-crown', expected: 'i-crown' },
    { icon: '', expected: 'i-shop' },
    { icon: 'crown', expected: 'i-shop' },
    { icon: 'constructor', expected: 'i-shop' },
  ])('icon "$icon" draws $expected', ({ icon, expected }) => {
    expect(iconOf(icon)).toBe(expected);
  });

  // Blank entries are judged by their trimmed text but kept untrimmed, so ' a.jpg' keeps its
  // leading space.
  test.each([
    {
      name: 'non-blank images as sent',
      images: [' a.jpg', '', '  ', 'b.jpg'],
      cover: 'c.jpg',
      expected: [' a.jpg', 'b.jpg'],
    },
    {
      name: 'only blank images: the cover alone',
      images: ['  ', ''],
      cover: 'c.jpg',
      expected: ['c.jpg'],
    },
    { name: 'nothing: no pictures', images: [], cover: '', expected: [] },
  ])('gallery: $name', ({ images, cover, expected }) => {
    expect(galleryOf({ images, coverUrl: cover })).toEqual(expected);
  });
});

describe('ProductDetailPageState', () => {
  const PRODUCT = 'GET /api/app/shop/products/7';
  // `images: 'not a list'` reads as an empty list rather than an error, which is why the cover
  // becomes the sole picture. In the failure row the product stays null, so stock falls back to 0
  // and the gallery to empty.
  const rows = [
    {
      name: 'three pictures, in stock',
      answer: ok({ name: '帽衫', stock: 3, images: ['a', 'b', 'c'], priceYuan: 99 }),
      expected: { error: null, stock: 3, soldOut: false, gallery: ['a', 'b', 'c'] },
    },
    {
      name: 'stock missing counts as 0 and sold out',
      answer: ok({ name: '徽章', images: 'not a list', coverUrl: 'cover.jpg' }),
      expected: { error: null, stock: 0, soldOut: true, gallery: ['cover.jpg'] },
    },
    {
      name: 'a failure shows its message',
      answer: fail(40400, '商品不存在或已下架'),
      expected: { error: '商品不存在或已下架', stock: 0, soldOut: true, gallery: [] },
    },
  ];
  test.each(rows)('$name', async ({ answer, expected }) => {
    const fake = new FakeApi({ [PRODUCT]: answer });
    const api = new ShopApi(fake.api);
    const state = new ProductDetailPageState(7, { product: (id) => api.product(id) });
    state.start();
    await flushPromises(20);
    expect({
      error: state.state.error,
      stock: state.stock,
      soldOut: state.soldOut,
      gallery: state.gallery,
    }).toEqual(expected);
    expect(state.state.loading).toBe(false);
  });

  it('the gallery index follows swipes within its pictures', async () => {
    // The product is held back until after `start()`, and the resolved value itself is ignored; it
    // just lets the function return its fixed record.
    const answer = deferred<unknown>();
    const state = new ProductDetailPageState(7, {
      product: async () => {
        await answer.promise;
        return {
          name: '',
          price: null,
          stock: 1,
          description: '',
          images: ['a', 'b', 'c'],
          coverUrl: '',
        };
      },
    });
    state.start();
    answer.resolve(null);
    await flushPromises(20);
    // A swipe position may be a fraction: 1.6 rounds to 2, the last of three pictures.
    state.showPicture(1.6);
    expect(state.state.galleryIndex).toBe(2);
    // Far past the end, 9 is clamped to 2 instead of pointing at a missing picture.
    state.showPicture(9);
    expect(state.state.galleryIndex).toBe(2);
  });
});

/*
 * Tests the articles feature from the parsing of server answers up to the state behind the list
 * page and the article page. The page tests run the real ContentApi on a fake api that holds
 * canned answers by method and path and records what was sent. A test starts the state, lets
 * pending promises settle and then checks the snapshot, without drawing any UI.
 */
import { flushPromises } from '@/test/fakes';
import { fail, FakeApi, ok } from '@/test/fake_api';
import { withFakeTimersAndLog } from '@/test/timers';
import { ContentApi, readArticleListPage, type ArticleItem } from '../data/content_api';
import { ArticleDetailPageState } from '../domain/article_detail_page_state';
import { ArticlesPageState } from '../domain/articles_page_state';
import { articlesOf } from '../domain/content_rules';

withFakeTimersAndLog();

const LIST = 'GET /api/app/content/articles';

/**
 * Without a category the key is missing altogether, not set to undefined. The extra fields are
 * spread last, so they can replace a default: { title: 7 } turns the title into a number.
 */
const art = (id: number, category?: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `资讯 ${id}`,
  ...(category === undefined ? {} : { category }),
  ...extra,
});

describe('reading a list', () => {
  test('unreadable items are left out; the paging fields are kept', () => {
    const page = readArticleListPage({
      list: [
        art(1, 'news'),
        art(2, 'news', { title: 7 }),
        { title: '无编号' },
        art(0, 'news'),
        art(3, undefined, { publishedAt: '2025-01-05T08:00:00Z' }),
        art(4, 'rules', { publishedAt: ['x'] }),
      ],
      total: 30,
      page: 1,
      size: 6,
      hasMore: true,
    });
    // Four of the six items drop out: 2 for its numeric title, the one without an id, the one with
    // id 0, and 4 for a publishedAt that is an array. Item 3 stays, so a missing category is no
    // reason to drop an item.
    expect(page.items.map((a) => a.id)).toEqual([1, 3]);
    // The total stays at 30 although two items remain: it is the server's figure, not a count of
    // what could be read.
    expect([page.total, page.page, page.size, page.hasMore]).toEqual([30, 1, 6, true]);
  });
});

describe('category filter', () => {
  // Item 4 has "Rules" with a capital letter to show that the match is case-sensitive, and item 3
  // has no category, so it can appear only under the tab for all.
  const items: ArticleItem[] = readArticleListPage([
    art(1, 'news'),
    art(2, 'rules'),
    art(3),
    art(4, 'Rules'),
    art(5, 'rules'),
  ]).items as ArticleItem[];
  test.each([
    {
      name: '全部 shows every article, one without a category too',
      tab: null,
      ids: [1, 2, 3, 4, 5],
    },
    { name: '规则 only exact "rules"', tab: 'rules', ids: [2, 5] },
    { name: '章程 with none', tab: 'charter', ids: [] },
  ])('$name', ({ tab, ids }) => {
    expect(articlesOf(items, tab).map((a) => a.id)).toEqual(ids);
  });
});

describe('articles page', () => {
  // Pushed locations are collected in an array, so a test can check navigation without a router.
  function setup(fake: FakeApi) {
    const pushed: string[] = [];
    const api = new ContentApi(fake.api);
    const state = new ArticlesPageState({
      articles: (q) => api.articles(q),
      push: (l) => pushed.push(l),
    });
    return { state, pushed };
  }

  test('asks page 1 of 50 once; a tab change asks nothing; a tap opens the article', async () => {
    // The total of 80 is larger than one page of 50, so the single request expected below also
    // shows that the start does not go on to a second page.
    const fake = new FakeApi({
      [LIST]: ok({ list: [art(1, 'news'), art(2, 'rules')], total: 80 }),
    });
    const { state, pushed } = setup(fake);
    state.start();
    await flushPromises(20);
    expect(fake.sent(LIST).map((r) => r.query)).toEqual([{ page: 1, size: 50 }]);
    state.selectCategory('rules');
    expect(state.state.category).toBe('rules');
    expect(fake.count(LIST)).toBe(1);
    // Index 1 still exists while the "rules" tab is selected, although just one article matches
    // it. So state.articles holds the unfiltered list, and the filter is not applied to it.
    state.open(state.state.articles[1] as ArticleItem);
    expect(pushed).toEqual(['/articles/2']);
  });

  test('a failed reload on return keeps the list and shows the message', async () => {
    // Here the answer is a bare array instead of an object with a list field; the length of 1
    // checked below shows that this form is read too.
    const fake = new FakeApi({ [LIST]: ok([art(1, 'news')]) });
    const { state } = setup(fake);
    state.start();
    await flushPromises(20);
    // The answer is replaced only after the first load has settled, so the list is already filled
    // when the reload fails.
    fake.on(LIST, fail(50300, '服务繁忙'));
    await state.refreshOnReturn();
    expect([state.state.error, state.state.articles.length, state.state.loading]).toEqual([
      '服务繁忙',
      1,
      false,
    ]);
  });
});

describe('article page', () => {
  const DETAIL = 'GET /api/app/content/articles/7';

  // The first two cases fix the rule for time: publishedAt 1 wins over createdAt 2, and createdAt
  // is used when there is no publishedAt. Missing content becomes an empty string, whereas content
  // of the wrong type fails the whole article with a general message, even though the server
  // answered with success.
  test.each([
    {
      name: 'an article with publication time',
      answer: ok({ title: 'T', publishedAt: 1, createdAt: 2, content: '<p>x</p>' }),
      expected: { error: null, time: 1, content: '<p>x</p>' },
    },
    {
      name: 'only a creation time, no content',
      answer: ok({ title: 'T', createdAt: 2 }),
      expected: { error: null, time: 2, content: '' },
    },
    {
      name: 'a refusal',
      answer: fail(40400, '资讯不存在或已下线'),
      expected: { error: '资讯不存在或已下线', time: undefined, content: undefined },
    },
    {
      name: 'a body of the wrong type',
      answer: ok({ title: 'T', content: { html: '' } }),
      expected: { error: '系统错误，请联系客服。', time: undefined, content: undefined },
    },
  ])('$name', async ({ answer, expected }) => {
    const fake = new FakeApi({ [DETAIL]: answer });
    const api = new ContentApi(fake.api);
    // The id 7 has to match the path in DETAIL, because the fake api finds its answer by that
    // path.
    const state = new ArticleDetailPageState(7, { article: (id) => api.article(id) });
    state.start();
    await flushPromises(20);
    const s = state.state;
    expect({ error: s.error, time: s.article?.time, content: s.article?.content }).toEqual(
      expected,
    );
    // Checked for successes and failures alike: loading has to end in either case.
    expect(s.loading).toBe(false);
  });
});

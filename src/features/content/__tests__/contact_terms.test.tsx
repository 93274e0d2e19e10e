/*
 * Exercises the contact and legal texts at three depths: the title and path rules called directly,
 * ContactPageState loading through a real ContentApi over a FakeApi, and both pages rendered.
 * Answers are keyed by method and path, so the strings below must match what ContentApi requests.
 * State tests call start() first and then let pending promises run; page tests render, then wait
 * with settle() before looking for the answer's text. Where an answer must come late, the fake
 * holds the request until the test answers it.
 */
import { screen } from '@testing-library/react-native';

import { flushPromises } from '@/test/fakes';
import { fail, FakeApi, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { ContentApi, legalPath } from '../data/content_api';
import { legalTitleOf } from '../domain/content_rules';
import { ContactPageState } from '../domain/contact_page_state';
import { TermsPageState } from '../domain/terms_page_state';
import { ContactPage } from '../view/contact_page';
import { TermsPage } from '../view/terms_page';

withFakeTimersAndLog();

const CONTACT = 'GET /api/app/content/contact';
const PRIVACY = 'GET /api/app/content/legal/privacy';

describe('legal titles', () => {
  // The last three codes have no title of their own. 'constructor' is the telling one: a plain
  // object inherits a property of that name, so a bare index would return a function, while the
  // own-property check falls through to 使用条款.
  test.each([
    { code: 'terms', title: '使用条款' },
    { code: 'disclaimer', title: '免责声明' },
    { code: 'privacy', title: '隐私政策' },
    { code: 'refund', title: '使用条款' },
    { code: 'constructor', title: '使用条款' },
    { code: '', title: '使用条款' },
  ])('$code', ({ code, title }) => {
    expect(legalTitleOf(code)).toBe(title);
  });

  // An empty title counts as none, as titleOf uses || and not ??: '' falls back to 隐私政策 just as
  // undefined does.
  test.each([
    {
      name: 'the record names one',
      legal: { title: '隐私政策（2025）' },
      expected: '隐私政策（2025）',
    },
    { name: 'the record has none', legal: { title: undefined }, expected: '隐私政策' },
    { name: 'the record names an empty one', legal: { title: '' }, expected: '隐私政策' },
    { name: 'no record yet', legal: null, expected: '隐私政策' },
  ])('page title when $name', ({ legal, expected }) => {
    const record = legal && { updatedAt: undefined, content: '', ...legal };
    expect(TermsPageState.titleOf('privacy', record)).toBe(expected);
  });

  test('the code is percent-encoded into its own path segment', () => {
    // Slashes, the question mark and the equals sign are escaped while the dots stay; with no
    // slash beside them they cannot climb a level.
    expect(legalPath('a/../b?x=1')).toBe('/api/app/content/legal/a%2F..%2Fb%3Fx%3D1');
  });
});

describe('load cycle', () => {
  const contact = (fake: FakeApi) =>
    new ContactPageState({ contact: () => new ContentApi(fake.api).contact() });

  // Each expected pair is content, then error. Missing content and null data both read as ''
  // without an error, whereas the number 12 is refused and ends in the general message.
  test.each([
    { name: 'a text', answer: ok({ content: '<p>电话</p>' }), expected: ['<p>电话</p>', null] },
    { name: 'no content field', answer: ok({}), expected: ['', null] },
    { name: 'null data', answer: ok(null), expected: ['', null] },
    { name: 'a refusal', answer: fail(50300, '服务繁忙'), expected: ['', '服务繁忙'] },
    {
      name: 'content of the wrong type',
      answer: ok({ content: 12 }),
      expected: ['', '系统错误，请联系客服。'],
    },
  ])('$name', async ({ answer, expected }) => {
    const state = contact(new FakeApi({ [CONTACT]: answer }));
    state.start();
    await flushPromises(20);
    expect([state.state.content, state.state.error, state.state.loading]).toEqual([
      ...expected,
      false,
    ]);
  });

  test('a failure other than ApiException ends loading and is passed on', async () => {
    const fake = new FakeApi({ [CONTACT]: ok({ content: '甲' }) });
    const state = contact(fake);
    state.start();
    await flushPromises(20);
    fake.on(CONTACT, () => {
      throw new TypeError('boom');
    });
    // load() is called directly because start() drops its promise, so a rejection could not be
    // caught there.
    await expect(state.load()).rejects.toThrow('boom');
    expect(state.state.loading).toBe(false);
  });

  test('a failed reload keeps the earlier text and clears the error on the next try', async () => {
    const fake = new FakeApi({ [CONTACT]: ok({ content: '甲' }) });
    const state = contact(fake);
    state.start();
    await flushPromises(20);
    fake.on(CONTACT, fail(50300, '服务繁忙'));
    await state.refreshOnReturn();
    expect([state.state.content, state.state.error]).toEqual(['甲', '服务繁忙']);
    fake.on(CONTACT, ok({ content: '乙' }));
    // Not awaited yet: loading and the cleared error are visible as soon as the call returns,
    // before the answer.
    const reload = state.refreshOnReturn();
    expect([state.state.loading, state.state.error]).toEqual([true, null]);
    await reload;
    expect(state.state.content).toBe('乙');
  });

  test('a reload on return overtakes the first load: its late answer is dropped', async () => {
    const fake = new FakeApi();
    // Held requests are matched in the order sent: first belongs to start(), second to the return.
    // They are answered the other way round.
    const first = fake.hold(CONTACT);
    const second = fake.hold(CONTACT);
    const state = contact(fake);
    state.start();
    const again = state.refreshOnReturn();
    second.answer(ok({ content: '新' }));
    await again;
    first.answer(ok({ content: '旧' }));
    await flushPromises(20);
    expect([state.state.content, state.state.loading]).toEqual(['新', false]);
  });
});

describe('pages', () => {
  test('the legal text shows its markup as written, with its title and date', async () => {
    const api = new FakeApi({
      [PRIVACY]: ok({
        title: '隐私政策（更新）',
        updatedAt: new Date(2025, 0, 5, 9, 7).getTime(),
        content: '<b>加粗</b> & <script>x()</script>',
      }),
    });
    renderPage(<TermsPage page={{ name: 'terms', code: 'privacy' }} query={{}} location="/" />, {
      api,
    });
    expect(screen.getByText('隐私政策')).toBeTruthy();
    await settle();
    // Two matches: the page title and the heading in the body. Before the answer only the page
    // title carried one, taken from the code.
    expect(screen.getAllByText('隐私政策（更新）')).toHaveLength(2);
    expect(screen.getByText('最近更新：2025-01-05 09:07')).toBeTruthy();
    expect(screen.getByText('<b>加粗</b> & <script>x()</script>')).toBeTruthy();
  });

  test('an unknown code: the default title stays beside the error', async () => {
    const api = new FakeApi({
      'GET /api/app/content/legal/refund': fail(40400, '协议不存在'),
    });
    renderPage(<TermsPage page={{ name: 'terms', code: 'refund' }} query={{}} location="/" />, {
      api,
    });
    await settle();
    expect(screen.getByText('使用条款')).toBeTruthy();
    expect(screen.getByText('协议不存在')).toBeTruthy();
  });

  test('a legal text without a date says "—"', async () => {
    const api = new FakeApi({ [PRIVACY]: ok({ content: '正文' }) });
    renderPage(<TermsPage page={{ name: 'terms', code: 'privacy' }} query={{}} location="/" />, {
      api,
    });
    await settle();
    expect(screen.getByText('最近更新：—')).toBeTruthy();
  });

  // A script and a blank paragraph are not an empty string, yet leave nothing to draw, so both
  // rows end at the fallback.
  test.each([
    { name: 'empty', content: '' },
    { name: 'nothing drawable', content: '<p>  </p><script>x</script>' },
  ])('contact text $name shows the empty state', async ({ content }) => {
    renderPage(<ContactPage />, { api: new FakeApi({ [CONTACT]: ok({ content }) }) });
    await settle();
    expect(screen.getByText('暂无内容，请稍后再试')).toBeTruthy();
  });

  test('contact text in the line format is drawn line by line', async () => {
    renderPage(<ContactPage />, {
      api: new FakeApi({ [CONTACT]: ok({ content: '# 联系方式\n电话 400\n---\n邮箱 a@b' }) }),
    });
    await settle();
    expect(screen.getByText('联系方式')).toBeTruthy();
    expect(screen.getByText('电话 400')).toBeTruthy();
    expect(screen.getByText('邮箱 a@b')).toBeTruthy();
  });
});

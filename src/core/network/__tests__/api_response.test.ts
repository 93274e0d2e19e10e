/*
 * Pins down how untyped JSON becomes typed values, from the map helpers up to the response
 * envelope and the article page. The envelope is strict about its code and message and throws on a
 * bad one, but hands its data to the parse function the caller passes. Page reading is lenient
 * instead, replacing bad parts with defaults.
 */
import { ApiResponse, asMap, asMapList, EnvelopeFormatError } from '../api_response';
import { ArticlePage } from '../article_page';

describe('asMap and asMapList', () => {
  it('keep maps only', () => {
    const a = { a: 1 };
    const b = { b: 2 };
    // Arrays and null are dropped although `typeof` calls them objects; the kept maps stay in
    // order.
    expect(asMapList([a, 3, 'x', b, null, [1]])).toEqual([a, b]);
    expect(asMapList({ list: [a] })).toEqual([]);
    // `toBe` compares identity, so a copy of the map would fail here.
    expect(asMap(a)).toBe(a);
    expect(asMap([a])).toEqual({});
    expect(asMap(null)).toEqual({});
  });
});

describe('ApiResponse.fromJson', () => {
  it('reads the envelope and runs parse on data', () => {
    const r = ApiResponse.fromJson(
      { code: 0, message: 'ok', data: [{ a: 1 }, 2], traceId: 't' },
      asMapList,
    );
    expect(r).toMatchObject({ code: 0, message: 'ok', data: [{ a: 1 }], traceId: 't' });
    // A non-zero code does not throw, and absent data reaches parse as null.
    expect(ApiResponse.fromJson({ code: 5, message: '', traceId: 9 }, (d) => d)).toMatchObject({
      data: null,
      traceId: '',
    });
  });

  // The last row is JSON text still unparsed, which is refused too.
  it.each([[{ code: '0', message: 'ok' }], [{ code: 0 }], [null], ['{}']])('refuses %p', (json) => {
    expect(() => ApiResponse.fromJson(json, asMap)).toThrow(EnvelopeFormatError);
    expect(() => ApiResponse.fromJson(json, asMap)).toThrow('系统错误，请联系客服。');
  });
});

describe('ArticlePage.from', () => {
  const three = [{ id: 1 }, { id: 2 }, { id: 3 }];

  // Without a boolean flag the results fit page * size < total: 2 * 3 = 6 is below 10, 4 * 3 = 12
  // is not. Size 0 is an exception, since 0 < 10 would promise pages forever.
  it.each([
    ['page 2 of 10 by 3', { list: three, total: 10, page: 2, size: 3 }, true],
    ['page 4 of 10 by 3', { list: three, total: 10, page: 4, size: 3 }, false],
    ['size 0', { list: three, total: 10, page: 2, size: 0 }, false],
    ['an explicit false flag', { list: three, total: 10, page: 1, size: 3, hasMore: false }, false],
    ['an explicit true flag', { list: three, total: 3, page: 1, size: 3, hasMore: true }, true],
    [
      'a flag that is not boolean',
      { list: three, total: 10, page: 1, size: 3, hasMore: 'no' },
      true,
    ],
  ])('hasMore with %s', (_name, value, hasMore) => {
    expect(ArticlePage.from(value).hasMore).toBe(hasMore);
  });

  it('takes a bare list as one whole page, keeping maps only', () => {
    // The 7 is dropped before counting, hence 5 and not 6.
    const page = ArticlePage.from([...three, 7, { id: 4 }, { id: 5 }]);
    expect(page).toMatchObject({ total: 5, page: 1, size: 5, hasMore: false });
    expect(page.list).toHaveLength(5);
  });

  it('defaults missing numbers from the list and cuts decimals towards zero', () => {
    expect(ArticlePage.from({ list: three })).toMatchObject({
      total: 3,
      page: 1,
      size: 3,
      hasMore: false,
    });
    expect(ArticlePage.from({ list: three, total: 9.9, page: 1.7, size: 3.2 })).toMatchObject({
      total: 9,
      page: 1,
      size: 3,
      hasMore: true,
    });
    // Rounding down would give -5; negatives are not raised to zero.
    expect(ArticlePage.from({ list: three, total: -4.5 }).total).toBe(-4);
  });

  it('reads mistyped or missing parts as defaults, never failing', () => {
    // Numeric strings are not converted: '10' counts as missing, so total falls back to the empty
    // list's length.
    expect(ArticlePage.from({ list: 'x', total: '10', page: null, size: '3' })).toMatchObject({
      list: [],
      total: 0,
      page: 1,
      size: 0,
      hasMore: false,
    });
    expect(ArticlePage.from(null)).toMatchObject({
      list: [],
      total: 0,
      page: 1,
      size: 0,
      hasMore: false,
    });
  });
});

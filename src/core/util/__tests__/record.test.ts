/*
 * Pins down how untyped record fields become typed values. Missing or null fields fall back to a
 * default, while a text or integer field of the wrong type throws a RecordFormatError. The
 * record-level readers turn that error into a null or a skipped entry, so one bad entry does not
 * lose its list.
 */
import { ApiException } from '@/core/network/api_exception';
import {
  readFlag,
  readInt,
  readMapList,
  readOptInt,
  readOptText,
  readRecords,
  readText,
  readTextList,
  RecordFormatError,
  requireInt,
  requireText,
  tryReadRecord,
} from '../record';

const record = {
  name: '冬季赛',
  count: 12.9,
  negative: -3.5,
  nothing: null,
  countText: '12',
  nameNumber: 5,
  on: true,
  onText: 'true',
  onOne: 1,
  list: [{ a: 1 }, 2, { b: 2 }],
  listAsMap: { a: 1 },
  texts: ['a', 1, null, 'b'],
};

describe('record readers', () => {
  it('read present values and default missing or null ones', () => {
    expect(readText(record, 'name')).toBe('冬季赛');
    expect(readText(record, 'missing')).toBe('');
    expect(readText(record, 'nothing', '—')).toBe('—');
    expect(readOptText(record, 'nothing')).toBeUndefined();
    // Fractions are cut toward zero: 12.9 gives 12 and -3.5 gives -3, where flooring would give
    // -4.
    expect(readInt(record, 'count')).toBe(12);
    expect(readInt(record, 'negative')).toBe(-3);
    expect(readInt(record, 'missing')).toBe(0);
    expect(readOptInt(record, 'nothing')).toBeUndefined();
  });

  it('count a flag only when it is exactly true', () => {
    // A flag of the wrong type reads as false instead of throwing, unlike text and integers.
    expect([
      readFlag(record, 'on'),
      readFlag(record, 'onText'),
      readFlag(record, 'onOne'),
      readFlag(record, 'missing'),
    ]).toEqual([true, false, false, false]);
  });

  it('read lists of the wrong shape as empty', () => {
    expect(readMapList(record, 'list')).toEqual([{ a: 1 }, { b: 2 }]);
    expect(readMapList(record, 'listAsMap')).toEqual([]);
    // Entries that are not text are dropped, not converted, so 1 does not become '1'.
    expect(readTextList(record, 'texts')).toEqual(['a', 'b']);
    expect(readTextList(record, 'name')).toEqual([]);
  });

  it.each([
    ['text holding a number', () => readText(record, 'nameNumber')],
    ['an integer held as text', () => readInt(record, 'countText')],
    ['an integer held as a flag', () => readInt(record, 'on')],
    ['a missing required id', () => requireInt(record, 'missing')],
    ['an empty required text', () => requireText({ id: '' }, 'id')],
  ])('make the record invalid for %s', (_name, read) => {
    expect(read).toThrow(RecordFormatError);
  });

  it('report an invalid record as the generic ApiException naming the field, not its value', () => {
    // Stays undefined if nothing is thrown, which fails the instance check below.
    let error: unknown;
    try {
      readInt({ phone: '13800000000' }, 'phone');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code: 50000, message: '系统错误，请联系客服。', field: 'phone' });
    // The rejected value may be personal data, so it must stay out of the error's text.
    expect(String(error)).not.toContain('13800000000');
  });

  it('skip invalid records of a list and pass other errors through', () => {
    const read = (r: Record<string, unknown>) => ({
      id: requireInt(r, 'id'),
      name: readText(r, 'name'),
    });
    // The text id and the bare 3 are skipped; the valid records keep their order.
    expect(readRecords([{ id: 1 }, { id: 'x' }, 3, { id: 2, name: 'b' }], read)).toEqual([
      { id: 1, name: '' },
      { id: 2, name: 'b' },
    ]);
    expect(tryReadRecord([{ id: 1 }], read)).toBeNull();
    expect(() =>
      tryReadRecord({}, () => {
        // A TypeError is a programming mistake, so it must surface and not pass for a bad record.
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });
});

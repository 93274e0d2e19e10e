import { isChunkLookupReport, whileLoadingChunk } from '../chunk_probe';

test('only the look-up report made while a chunk load starts is recognised', () => {
  const report = new Error('Requiring unknown module "995". If you are sure the module exists…');
  expect(isChunkLookupReport(report)).toBe(false);
  let seen: boolean[] = [];
  whileLoadingChunk(() => {
    seen = [
      isChunkLookupReport(report),
      isChunkLookupReport(new Error('TypeError: x is undefined')),
      isChunkLookupReport('Requiring unknown module "1"'),
    ];
  });
  expect(seen).toEqual([true, false, false]);
  expect(() =>
    whileLoadingChunk(() => {
      throw new Error('boom');
    }),
  ).toThrow('boom');
  expect(isChunkLookupReport(report)).toBe(false);
});

/*
 * Checks that a module look-up error is recognised only during `whileLoadingChunk` or when its
 * stack names `importAll`.
 */
import { isChunkLookupReport, whileLoadingChunk } from '../chunk_probe';

test('only the look-up report made while a chunk load starts is recognised', () => {
  const report = new Error('Requiring unknown module "995". If you are sure the module exists…');
  report.stack = 'Error: Requiring unknown module "995".\n    at p (runtime.js:2:2257)';
  expect(isChunkLookupReport(report)).toBe(false);
  let seen: boolean[] = [];
  whileLoadingChunk(() => {
    seen = [
      isChunkLookupReport(report),
      isChunkLookupReport(new Error('TypeError: x is undefined')),
      isChunkLookupReport('Requiring unknown module "1"'),
    ];
  });
  // The message must match and the value must be an Error: a bare string is refused.
  expect(seen).toEqual([true, false, false]);
  expect(() =>
    whileLoadingChunk(() => {
      throw new Error('boom');
    }),
  ).toThrow('boom');
  // The throw above must not leave the loading state switched on.
  expect(isChunkLookupReport(report)).toBe(false);
  // An import() anywhere: the look-up runs from Metro's importAll.
  report.stack += '\n    at i.u [as importAll] (runtime.js:2:908)';
  expect(isChunkLookupReport(report)).toBe(true);
});

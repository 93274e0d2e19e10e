/*
 * Captures console.debug to pin the exact single string of each call, with the stack text
 * following the error on new lines.
 */
import { logError, riloLog } from '../rilo_log';

describe('riloLog', () => {
  it('writes the tag and message with nothing added', () => {
    const spy = jest.spyOn(console, 'debug').mockImplementation(() => {});
    riloLog('update', 'x');
    logError(new Error('boom'), 'at a\nat b');
    expect(spy.mock.calls).toEqual([
      ['[rilo][update] x'],
      ['[rilo][bootstrap] 未捕获异常: Error: boom\nat a\nat b'],
    ]);
    spy.mockRestore();
  });
});

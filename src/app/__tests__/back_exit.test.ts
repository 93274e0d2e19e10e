/*
 * Checks the back decision as a table, including both sides of the 2000 ms limit and tabs where
 * the warning's age is ignored.
 */
import { decideBackExitAction } from '../state/back_exit';

describe('decideBackExitAction', () => {
  it.each([
    [null, 0, 'warnOnce'],
    [1900, 0, 'exit'],
    [2000, 0, 'exit'],
    [2001, 0, 'warnOnce'],
    [2500, 0, 'warnOnce'],
    [null, 2, 'backToHome'],
    [100, 4, 'backToHome'],
  ] as const)('%p ms since the warning on tab %p: %s', (since, tab, action) => {
    expect(decideBackExitAction(since, tab)).toBe(action);
  });
});

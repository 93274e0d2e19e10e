export type BackExitAction = 'backToHome' | 'warnOnce' | 'exit';

/** How long the exit warning stays valid. */
export const BACK_EXIT_WINDOW_MS = 2000;

/**
 * The shell's back decision: off the home tab go home; on it, warn first and leave only when
 * the warning is at most 2 seconds old.
 */
export function decideBackExitAction(
  sinceLastWarningMs: number | null,
  currentTab: number,
): BackExitAction {
  if (currentTab !== 0) return 'backToHome';
  if (sinceLastWarningMs === null || sinceLastWarningMs > BACK_EXIT_WINDOW_MS) return 'warnOnce';
  return 'exit';
}

import { atom } from 'jotai';

/** The shell's current tab (0 home, 1 events, 2 shop, 3 messages, 4 mine); outlives the shell. */
export const shellTabProvider = atom(0);

export const SHELL_TAB_COUNT = 5;

/** The tabs that need a login, with the path the login page continues to. */
export const LOGIN_ONLY_TAB_PATHS: Readonly<Record<number, string>> = {
  3: '/messages',
  4: '/mine',
};

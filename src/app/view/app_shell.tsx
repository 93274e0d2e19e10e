import { useAtomValue, useStore } from 'jotai';
import {
  memo,
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloBottomNav, type RiloBottomNavItem } from '@/core/components/rilo_bottom_nav';
import { RiloToast } from '@/core/components/rilo_toast';
import { appPortsProvider } from '@/core/device/app_ports';
import { RouteCoveredContext, TabHiddenContext } from '@/core/nav/page_visibility';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { ensureLoaded, useCodeHere } from '@/core/page/lazy_page';
import { useFixedAtom } from '@/core/page/use_fixed_atom';
import { whenFirstPageIdle } from '@/core/page/preload_pages';
import { usePageState } from '@/core/page/use_page_state';
import { secureStorageProvider } from '@/core/storage/secure_storage';
import { AppShellState } from '../state/app_shell_state';
import { shellTabProvider } from '../state/shell_tab';
import { TAB_PAGE_CODE, TAB_PAGES } from './tab_pages';

/**
 * Order matters: an item's position is the tab index, shared with `TAB_PAGES` and with the keys of
 * `LOGIN_ONLY_TAB_PATHS`.
 */
export const SHELL_TABS: readonly RiloBottomNavItem[] = [
  { icon: 'i-home', label: '首页' },
  { icon: 'i-cal', label: '赛历' },
  { icon: 'i-shop', label: '商城' },
  { icon: 'i-msg', label: '消息' },
  { icon: 'i-user', label: '我的' },
];

const TabSlot = memo(function TabSlot({
  page: Page,
  code,
  visible,
}: {
  page: ComponentType;
  /** The page's code, drawn once it is here (the launch draws the shell before it arrives). */
  code: unknown;
  visible: boolean;
}) {
  const here = useCodeHere(code);
  // Hidden slots stay mounted (state, scroll position, loaded data) but take no space or touches.
  return (
    <View
      style={[StyleSheet.absoluteFill, visible ? null : styles.hidden]}
      pointerEvents={visible ? 'auto' : 'none'}
    >
      <TabHiddenContext.Provider value={!visible}>
        {here ? <Page /> : null}
      </TabHiddenContext.Provider>
    </View>
  );
});

/** The code of a tab page: the app's own pages fetch theirs; pages handed in are here already. */
function codeOf(pages: readonly ComponentType[], index: number): unknown {
  return pages === TAB_PAGES ? TAB_PAGE_CODE[index] : undefined;
}

/** The calendar: the tab a member opens first from home, built ahead while home is idle. */
export const TAB_BUILT_AHEAD = 1;

/**
 * The page at "/": five tabs, each built on its first visit and then kept; the tab `buildAhead`
 * is built hidden once the first page is idle, so that its first visit is as quick as a return.
 */
export function AppShell({
  pages = TAB_PAGES,
  buildAhead = pages === TAB_PAGES ? TAB_BUILT_AHEAD : null,
  idle,
}: {
  pages?: readonly ComponentType[];
  buildAhead?: number | null;
  /** The idle wait before the tab is built ahead (the browser's idle callback by default). */
  idle?: () => Promise<void>;
}) {
  const store = useStore();
  const ports = useFixedAtom(appPortsProvider);
  const tab = useAtomValue(shellTabProvider);
  const [, state] = usePageState(
    () =>
      new AppShellState({
        getTab: () => store.get(shellTabProvider),
        setTab: (index) => store.set(shellTabProvider, index),
        readToken: () => store.get(secureStorageProvider).readToken(),
        push: (location) => void riloNavigator().push(location),
        toast: (message, duration) => RiloToast.show(message, { duration }),
        exitApp: () => ports.backButton.exitApp(),
        clock: ports.clock,
        tabCode: (index) => ensureLoaded(codeOf(pages, index)),
      }),
  );
  const visited = state.visit(tab);
  const [ahead, setAhead] = useState<number | null>(null);
  if (ahead !== null) state.visit(ahead);
  const coveredNow = useContext(RouteCoveredContext);
  const covered = useRef(coveredNow);
  useEffect(() => {
    covered.current = coveredNow;
  }, [coveredNow]);

  useEffect(() => {
    if (buildAhead === null) return undefined;
    return whenFirstPageIdle(async (idleAgain, live) => {
      // Under a page opened above the shell the member may never come back: nothing is built.
      if (covered.current) return;
      const code = ensureLoaded(codeOf(pages, buildAhead));
      if (code) {
        await code;
        await idleAgain();
      }
      if (!live() || covered.current) return;
      // A transition draws it in slices: a tap meanwhile is taken at once.
      startTransition(() => setAhead(buildAhead));
    }, idle);
  }, [buildAhead, pages, idle]);

  useEffect(() => {
    const unsubscribe = ports.backButton.subscribe(() => {
      // Routes above the shell are closed by the stack first.
      if (riloNavigator().canPop()) return false;
      state.onBack();
      return true;
    });
    return unsubscribe;
  }, [ports.backButton, state]);

  return (
    <View style={styles.shell} testID="app-shell">
      <View style={styles.slots}>
        {pages.map((page, index) =>
          visited.has(index) ? (
            <TabSlot key={index} page={page} code={codeOf(pages, index)} visible={index === tab} />
          ) : (
            <View key={index} style={styles.empty} />
          ),
        )}
      </View>
      <RiloBottomNav
        items={SHELL_TABS}
        currentIndex={tab}
        onTap={(index) => void state.onTap(index)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: 'transparent' },
  slots: { flex: 1 },
  hidden: { display: 'none' },
  empty: { width: 0, height: 0 },
});

import { useStore } from 'jotai';
import { type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { COVERED_PROPS } from '@/core/components/a11y';
import { appPortsProvider } from '@/core/device/app_ports';
import { lazyComponent } from '@/core/page/lazy_page';
import { useFixedAtom } from '@/core/page/use_fixed_atom';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { afterPaint } from '@/core/util/after_paint';
import { appVersionApiProvider } from '../data/app_version_api';
import { externalLinkOpenerProvider } from '../data/external_link';
import type { AppVersionInfo } from '../domain/app_version_info';
import { UPDATE_CHECK_LIMIT_MS, UpdateGateState } from '../domain/update_gate_state';

export const UPDATE_PLATFORM = 'android';

type PromptProps = { info: AppVersionInfo; state: UpdateGateState };

/** The canvas that already blocks everything while the blocker's code is on its way. */
function BlockerCover(_: PromptProps) {
  const t = useRiloTokens();
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: argb(t.canvas) }]}
      testID="update-blocker-loading"
    />
  );
}

// Drawn only when the server offers an update, so their code loads then.
const UpdateBlocker = lazyComponent<PromptProps>(
  () => import('./update_prompts').then((m) => m.UpdateBlocker),
  'update blocker',
  BlockerCover,
);
const UpdateNotice = lazyComponent<PromptProps>(
  () => import('./update_prompts').then((m) => m.UpdateNotice),
  'update notice',
);

export interface UpdateGateProps {
  children: ReactNode;
  checkTimeoutMs?: number;
}

/**
 * Wraps the whole page stack once. A forced update freezes the stack under `UpdateBlocker`
 * (dialogs included, as they are routes of the stack); an available one shows `UpdateNotice`.
 */
export function UpdateGate({ children, checkTimeoutMs = UPDATE_CHECK_LIMIT_MS }: UpdateGateProps) {
  const store = useStore();
  const opener = useFixedAtom(externalLinkOpenerProvider);
  const ports = useFixedAtom(appPortsProvider);
  const [{ hardUpdate, softUpdate }, state] = usePageState(
    () =>
      new UpdateGateState({
        // The API client is built with the first check (after the first frame on the web).
        check: () => store.get(appVersionApiProvider).check(UPDATE_PLATFORM),
        opener,
        lifecycle: ports.lifecycle,
        limitMs: checkTimeoutMs,
        deferFirstCheck: Platform.OS === 'web' ? afterPaint : undefined,
      }),
  );
  const blocked = hardUpdate !== null;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={blocked ? 'none' : 'box-none'}
        {...(blocked ? COVERED_PROPS : null)}
      >
        {children}
      </View>
      {hardUpdate ? (
        <UpdateBlocker info={hardUpdate} state={state} />
      ) : softUpdate ? (
        <UpdateNotice info={softUpdate} state={state} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

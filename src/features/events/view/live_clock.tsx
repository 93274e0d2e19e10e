import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloText } from '@/core/components/rilo_text';
import { appPortsProvider } from '@/core/device/app_ports';
import { usePageVisible } from '@/core/nav/page_visibility';
import { useFixedAtom } from '@/core/page/use_fixed_atom';
import { readClock, type LiveClockAnchor } from '@/core/util/live_clock';
import {
  liveClockText,
  msUntilNextChange,
  type LiveClockInput,
  type LiveClockText,
} from '../domain/live_clock_text';

export interface LiveClockProps {
  /** The start, epoch milliseconds. */
  startMs: number | undefined;
  status: number;
  statusName: string;
  anchor: LiveClockAnchor | undefined;
}

// A frame: a change due within less than this is drawn on the next frame's tick.
const MIN_WAIT_MS = 16;

const same = (a: LiveClockText, b: LiveClockText) => a.value === b.value && a.caption === b.caption;

/**
 * The detail's running clock. It redraws itself once a second on a timer of its own, timed to
 * fall when what it shows changes, and nothing around it redraws with it. While the page lies
 * under another page the timer rests; the clock catches up when the page shows again.
 */
export const LiveClock = memo(function LiveClock({
  startMs,
  status,
  statusName,
  anchor,
}: LiveClockProps) {
  const { clock } = useFixedAtom(appPortsProvider);
  const visible = usePageVisible();
  const input = useMemo<LiveClockInput>(
    () => ({ startMs, status, statusName, anchor }),
    [startMs, status, statusName, anchor],
  );
  const [shown, setShown] = useState(() => liveClockText(input, readClock(clock)));

  useEffect(() => {
    if (!visible) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const now = readClock(clock);
      const next = liveClockText(input, now);
      setShown((prev) => (same(prev, next) ? prev : next));
      timer = setTimeout(tick, Math.max(MIN_WAIT_MS, msUntilNextChange(input, now)));
    };
    tick();
    return () => clearTimeout(timer);
  }, [input, visible, clock]);

  return (
    <View
      style={styles.box}
      testID="live-clock"
      role="timer"
      aria-label={`${shown.caption} ${shown.value}`}
    >
      <RiloText
        variant="figureLg"
        tone="gold"
        align="center"
        numberOfLines={1}
        adjustsFontSizeToFit
        testID="live-clock-value"
      >
        {shown.value}
      </RiloText>
      <RiloText variant="caption" tone="textMuted" align="center" numberOfLines={1}>
        {shown.caption}
      </RiloText>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
});

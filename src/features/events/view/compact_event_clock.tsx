import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RiloText } from '@/core/components/rilo_text';
import { appPortsProvider } from '@/core/device/app_ports';
import { usePageVisible } from '@/core/nav/page_visibility';
import { useFixedAtom } from '@/core/page/use_fixed_atom';
import { RiloSecondTicker } from '@/core/util/second_ticker';
import { compactClockText } from '../domain/event_card_model';

export interface CompactEventClockProps {
  /** The start, epoch milliseconds. */
  startAt: number;
  /** The shared ticker; tests may pass their own. */
  ticker?: RiloSecondTicker;
}

/**
 * The compact card's once-a-second clock: counts down to the start, then up from it. It is the
 * only part of the card that redraws on a tick. Every clock listens to the one shared ticker;
 * while its page lies under another full page it ignores ticks, and it catches up when shown.
 */
export const CompactEventClock = memo(function CompactEventClock({
  startAt,
  ticker = RiloSecondTicker.instance,
}: CompactEventClockProps) {
  const { clock } = useFixedAtom(appPortsProvider);
  const visible = usePageVisible();
  const [now, setNow] = useState(() => clock.now());
  const tickerEnabled = useRef(true);

  useEffect(() => {
    if (visible && !tickerEnabled.current) setNow(clock.now());
    tickerEnabled.current = visible;
  }, [visible, clock]);

  useEffect(() => {
    let live = true;
    const onSecond = () => {
      if (live && tickerEnabled.current) setNow(clock.now());
    };
    ticker.addListener(onSecond);
    return () => {
      live = false;
      ticker.removeListener(onSecond);
    };
  }, [ticker, clock]);

  const { caption, value } = compactClockText(now, startAt);
  return (
    <View style={styles.clock}>
      <RiloText variant="micro" tone="textMuted" align="right" numberOfLines={1}>
        {caption}
      </RiloText>
      <RiloText
        variant="figureSm"
        tone="goldSoft"
        align="right"
        numberOfLines={1}
        testID="eventCardClock"
        aria-label={`${caption} ${value}`}
      >
        {value}
      </RiloText>
    </View>
  );
});

const styles = StyleSheet.create({
  clock: { minWidth: 62, alignItems: 'flex-end', justifyContent: 'center' },
});

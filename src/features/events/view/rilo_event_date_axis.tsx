/*
 * Draws a horizontal list of days and reports taps. The selection is not kept here: a press sends
 * the day's iso to onPick, and the highlight moves when the parent passes a new selected value.
 * With selected undefined no box is highlighted.
 */
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { chosenButtonState, nativeOnly } from '@/core/components/a11y';
import type { AxisDay } from '../domain/date_axis';

export interface RiloEventDateAxisProps {
  days: readonly AxisDay[];
  /** The selected day's iso, or none. */
  selected: string | undefined;
  /**
   * Also called for the day already selected, with the same iso; clearing the selection is up to
   * the parent.
   */
  onPick: (iso: string) => void;
}

/**
 * Takes a boolean, not the selected iso, so memo can skip the boxes that did not change. Moving
 * from one day to another redraws just those two, as long as onPick and the day objects keep their
 * identities.
 */
const DayBox = memo(function DayBox({
  day,
  selected,
  onPick,
}: {
  day: AxisDay;
  selected: boolean;
  onPick: (iso: string) => void;
}) {
  const t = useRiloTokens();
  const tone = selected ? 'gold' : 'textSecondary';
  return (
    <Pressable
      role="button"
      {...chosenButtonState(selected, 'date')}
      // The web names the box by the label and caption it shows (a name that leaves out visible
      // text misleads speech input there).
      {...nativeOnly({ 'aria-label': day.isToday ? `${day.label} 今天` : day.label })}
      onPress={() => onPick(day.iso)}
      testID={`event-axis-day-${day.iso}`}
      style={[
        styles.box,
        {
          borderColor: argb(selected ? t.gold : t.line, selected ? 0.6 : undefined),
          backgroundColor: argb(t.gold, selected ? 0.1 : 0),
        },
      ]}
    >
      <RiloText variant="figureSm" size={12} tone={tone} align="center">
        {day.label}
      </RiloText>
      <RiloText
        variant="micro"
        tone={selected ? 'gold' : 'textMuted'}
        align="center"
        style={styles.tabular}
      >
        {day.caption}
      </RiloText>
    </Pressable>
  );
});

/**
 * Defined at module level so its identity is stable; a component made inside the render would be
 * remounted each time.
 */
const Gap = () => <View style={styles.gap} />;

/** The horizontal strip of days; a tap picks a day (or clears the picked one). */
export const RiloEventDateAxis = memo(function RiloEventDateAxis({
  days,
  selected,
  onPick,
}: RiloEventDateAxisProps) {
  const render = useCallback<ListRenderItem<AxisDay>>(
    ({ item }) => <DayBox day={item} selected={item.iso === selected} onPick={onPick} />,
    [selected, onPick],
  );
  // The first batch of ten boxes covers 16 + 10 × 52 + 9 × 6 = 590 points, counting the left
  // padding and the gaps.
  return (
    <FlatList
      horizontal
      data={days}
      extraData={selected}
      keyExtractor={(d) => d.iso}
      renderItem={render}
      ItemSeparatorComponent={Gap}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={10}
      windowSize={5}
      contentContainerStyle={styles.strip}
      testID="event-date-axis"
    />
  );
});

/**
 * The border is 1 wide whether or not a day is selected, so picking one changes colours but not
 * the layout.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 4 },
  gap: { width: 6 },
  box: {
    width: 52,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
  },
  tabular: { fontVariant: ['tabular-nums'] },
});

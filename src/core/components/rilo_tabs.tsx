/*
 * Draws a controlled tab strip that holds no selection of its own. A press only reports the item's
 * value through `onChanged`; the highlight moves once the parent renders again with the new
 * `value`.
 */
import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { RiloText } from './rilo_text';

export interface RiloTabItem<T> {
  readonly value: T;
  readonly label: string;
}

export interface RiloTabsProps<T> {
  items: readonly RiloTabItem<T>[];
  value: T | undefined;
  /** Also called for the tab that is already selected. */
  onChanged: (value: T) => void;
}

/** A horizontally scrolling row of pill tabs. */
export function RiloTabs<T>({ items, value, onChanged }: RiloTabsProps<T>) {
  const t = useRiloTokens();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="rilo-tabs"
      role="tablist"
    >
      {items.map((item, i) => {
        // Strict equality decides the highlight, so object values must be the same reference as
        // the item's, not an equal copy. Two items with the same value are both highlighted, and a
        // `value` that matches no item leaves every tab unselected.
        const selected = item.value === value;
        // The key and the test id are the tab's position, not its value: items may repeat a value,
        // but after a reorder `rilo-tab-0` is whichever tab now comes first.
        return (
          <Pressable
            key={i}
            testID={`rilo-tab-${i}`}
            role="tab"
            aria-selected={selected}
            onPress={() => onChanged(item.value)}
            android_ripple={{ color: argb(0xffffffff, 0.08), borderless: false }}
            style={[
              styles.pill,
              selected
                ? { backgroundColor: argb(t.gold), borderColor: argb(t.gold) }
                : { backgroundColor: argb(t.surface1), borderColor: argb(t.line) },
            ]}
          >
            <RiloText variant="plain" size={12} tone={selected ? 'onGold' : 'textMuted'}>
              {item.label}
            </RiloText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    marginRight: 8,
    overflow: 'hidden',
  },
});

/*
 * Draws two bars for the bottom edge of a screen: a row of tabs and a box for a page's own
 * actions. Both sit in one shared edge box that supplies surface, top line and safe-area padding.
 * The tab row keeps no selection: a tap hands the cell's index to the caller, and the highlight
 * moves only when the caller passes a new `currentIndex`.
 */
import { memo, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { chosenButtonState } from './a11y';
import { viewSafe } from './rilo_children';
import { insetsStyle, type RiloInsets } from './rilo_card';
import { RiloIcon } from './rilo_icon';
import { RiloText } from './rilo_text';

export interface RiloBottomNavItem {
  /** A `RiloIcon` name. */
  readonly icon: string;
  readonly label: string;
}

/** The bottom safe-area inset, 0 outside a safe-area provider. */
function useBottomInset(): number {
  // The library's `useSafeAreaInsets` throws without a provider; the context itself reads as null
  // there, so the fallback applies.
  return useContext(SafeAreaInsetsContext)?.bottom ?? 0;
}

export interface RiloBottomNavCellProps {
  item: RiloBottomNavItem;
  selected: boolean;
  onTap: () => void;
  /**
   * Goes only into the test ID; the tap gets its index from the closure the bar passes as `onTap`.
   */
  index: number;
}

export const RiloBottomNavCell = memo(function RiloBottomNavCell({
  item,
  selected,
  onTap,
  index,
}: RiloBottomNavCellProps) {
  const t = useRiloTokens();
  // The icon takes the colour's value and the caption a token name, so this choice and `tone`
  // below must change together.
  const color = selected ? t.gold : t.textMuted;
  return (
    <Pressable
      testID={`rilo_bottom_nav_item_${index}`}
      accessible
      role="button"
      aria-label={item.label}
      {...chosenButtonState(selected)}
      onPress={onTap}
      style={styles.cell}
    >
      <View aria-hidden style={styles.cellInner}>
        <RiloIcon name={item.icon} size={22} color={color} />
        <RiloText
          variant="plain"
          size={10.5}
          lineHeight={10.5 * 1.15}
          weight="400"
          tone={selected ? 'gold' : 'textMuted'}
          numberOfLines={1}
          style={styles.label}
        >
          {item.label}
        </RiloText>
      </View>
    </Pressable>
  );
});

export interface RiloBottomNavProps {
  items: readonly RiloBottomNavItem[];
  currentIndex: number;
  /** Receives the tapped cell's index; the bar never changes the index itself. */
  onTap: (index: number) => void;
}

/** A bar along the bottom edge: a surface with a hairline on top, above the safe-area inset. */
function BottomEdge({
  testID,
  surface,
  children,
}: {
  testID: string;
  surface: 'surface0' | 'surface1';
  children: ReactNode;
}) {
  const t = useRiloTokens();
  // Applied as padding inside the coloured box, so the surface also fills the inset: a tab row
  // with an inset of 34 is 1 + 52 + 34 = 87 high.
  const bottom = useBottomInset();
  return (
    <View
      testID={testID}
      style={{
        backgroundColor: argb(t[surface]),
        borderTopWidth: 1,
        borderTopColor: argb(t.line),
        paddingBottom: bottom,
      }}
    >
      {children}
    </View>
  );
}

/** The tab shell's navigation bar. */
export const RiloBottomNav = memo(function RiloBottomNav({
  items,
  currentIndex,
  onTap,
}: RiloBottomNavProps) {
  return (
    <BottomEdge testID="rilo-bottom-nav" surface="surface0">
      <View style={styles.navRow}>
        {items.map((item, i) => (
          <RiloBottomNavCell
            key={i}
            index={i}
            item={item}
            selected={i === currentIndex}
            onTap={() => onTap(i)}
          />
        ))}
      </View>
    </BottomEdge>
  );
});

export interface RiloBottomBarProps {
  children?: ReactNode;
  /** Default 16 left and right, 12 top and bottom. */
  padding?: RiloInsets;
}

/** The action bar pages put under their content. */
export const RiloBottomBar = memo(function RiloBottomBar({
  children,
  padding = { left: 16, top: 12, right: 16, bottom: 12 },
}: RiloBottomBarProps) {
  // A given padding replaces the default whole: `{ top: 20 }` leaves the other three sides at 0.
  // The safe-area inset comes on top of it.
  return (
    <BottomEdge testID="rilo-bottom-bar" surface="surface1">
      <View style={insetsStyle(padding)}>{viewSafe(children)}</View>
    </BottomEdge>
  );
});

/**
 * The basis of 0 keeps cells equally wide whatever their labels: four in a 360 wide row get 90
 * each.
 */
const styles = StyleSheet.create({
  navRow: { height: 52, flexDirection: 'row' },
  cell: { flex: 1, flexBasis: 0 },
  cellInner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
});

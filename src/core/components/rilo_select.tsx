import { useContext, useEffect, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { webOnly } from './a11y';
import { RiloIcon } from './rilo_icon';
import { showRiloSelectPanel } from './rilo_select_panel';
import { RiloText } from './rilo_text';

/** One choice of a select; the app's ids are integers, and 0 is a real id. */
export interface RiloSelectOption<T = number> {
  readonly id: T;
  readonly name: string;
}

/** The first option whose id equals `value`, if any. */
export function resolveSelectOption<T>(
  options: readonly RiloSelectOption<T>[],
  value: T | undefined,
): RiloSelectOption<T> | undefined {
  return options.find((o) => o.id === value);
}

export interface RiloSelectProps<T> {
  options: readonly RiloSelectOption<T>[];
  value: T | undefined;
  onChanged: (id: T) => void;
  /** The panel's title. */
  title: string;
  /** Shown when no option matches. */
  placeholder?: string;
  testID?: string;
}

/** A compact chip showing the chosen option; a tap opens the option panel. */
export function RiloSelect<T>({
  options,
  value,
  onChanged,
  title,
  placeholder = '—',
  testID,
}: RiloSelectProps<T>) {
  const t = useRiloTokens();
  const current = resolveSelectOption(options, value);
  const caption = current?.name ?? placeholder;
  // Two taps in one frame must not stack two panels.
  const panelOpen = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const open = async () => {
    if (panelOpen.current) return;
    panelOpen.current = true;
    let picked: RiloSelectOption<T> | undefined;
    try {
      picked = await showRiloSelectPanel({ title, options, selected: value });
    } finally {
      panelOpen.current = false;
    }
    // A chip that went away while its panel was open has no page left to tell.
    if (!shown.current) return;
    // The chosen option counts again: pages rely on the call to reload.
    if (picked !== undefined) onChanged(picked.id);
  };
  const tappable = options.length > 0;
  return (
    <Pressable
      testID={testID ?? 'rilo-select'}
      onPress={tappable ? open : undefined}
      disabled={!tappable}
      role="button"
      aria-label={`${title} ${caption}`}
      style={[
        styles.chip,
        { backgroundColor: argb(0xffffffff, 0.03), borderColor: argb(0x12ffffff) },
      ]}
    >
      <RiloText
        variant="plain"
        size={11}
        lineHeight={11 * 1.2}
        tone="textSecondary"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={styles.chipText}
      >
        {caption}
      </RiloText>
      <View style={styles.chipIcon}>
        <RiloIcon name="i-up" size={14} color={t.textSecondary} />
      </View>
    </Pressable>
  );
}

export interface RiloSelectPanelContentProps<T> {
  title: string;
  options: readonly RiloSelectOption<T>[];
  /** The chosen id; every row with this id is marked. */
  value: T | undefined;
  onPick: (option: RiloSelectOption<T>) => void;
}

/** The content of the option sheet. */
export function RiloSelectPanelContent<T>({
  title,
  options,
  value,
  onPick,
}: RiloSelectPanelContentProps<T>) {
  const t = useRiloTokens();
  const { height } = useWindowDimensions();
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  return (
    <View
      testID="rilo-select-panel"
      style={[
        styles.panel,
        {
          maxHeight: height * 0.6,
          backgroundColor: argb(t.surface2),
          borderTopColor: argb(t.line),
          paddingBottom: bottomInset,
        },
      ]}
    >
      {title !== '' ? (
        <RiloText variant="plain" size={12} tone="textSecondary" style={styles.title}>
          {title}
        </RiloText>
      ) : null}
      <FlatList
        data={options}
        keyExtractor={(_, i) => String(i)}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        // React Native has no list box role; its screen readers take the rows as they are.
        {...webOnly({ role: 'listbox' })}
        aria-label={title !== '' ? title : undefined}
        renderItem={({ item, index }) => {
          const selected = item.id === value;
          return (
            <Pressable
              testID={`rilo-select-option-${index}`}
              role="option"
              aria-selected={selected}
              onPress={() => onPick(item)}
              style={styles.row}
            >
              <RiloText
                variant="plain"
                size={14}
                lineHeight={14 * 1.25}
                tone={selected ? 'goldSoft' : 'text'}
                weight={selected ? '600' : '400'}
                style={styles.rowText}
              >
                {item.name}
              </RiloText>
              {selected ? (
                <View testID="rilo-select-check" style={styles.rowCheck}>
                  <RiloIcon name="i-check" size={16} color={t.gold} />
                </View>
              ) : null}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    height: 30,
    paddingLeft: 10,
    paddingRight: 8,
    borderWidth: 1,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  chipText: { flex: 1, letterSpacing: 0.33 },
  chipIcon: { marginLeft: 4, transform: [{ rotate: '180deg' }] },
  panel: {
    borderTopWidth: 1,
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  title: { paddingLeft: 16, paddingRight: 16, paddingTop: 14, paddingBottom: 6 },
  list: { flexGrow: 0 },
  listContent: { paddingTop: 4, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 13 },
  rowText: { flex: 1 },
  rowCheck: { marginLeft: 8 },
});

import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { riloNavigator } from '@/core/nav/rilo_navigator';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { RiloButton } from './rilo_button';
import { RiloText } from './rilo_text';

export const MODAL_CONTENT_MAX_HEIGHT = 420;

/** Closes the dialog; its `show` completes with `value`. */
export type ModalClose<T> = (value?: T) => void;

/** Content or actions, given directly or built with the dialog's close function. */
export type ModalPart<T, V> = V | ((close: ModalClose<T>) => V);

export interface RiloModalProps {
  title: string;
  content: ReactNode;
  actions?: readonly ReactNode[];
  maxContentHeight?: number;
}

function RiloModalView({
  title,
  content,
  actions = [],
  maxContentHeight = MODAL_CONTENT_MAX_HEIGHT,
}: RiloModalProps) {
  const t = useRiloTokens();
  return (
    <View
      testID="rilo-modal"
      style={[styles.surface, { backgroundColor: argb(t.surface2), borderColor: argb(t.line) }]}
    >
      <RiloText variant="plain" size={16} weight="500">
        {title}
      </RiloText>
      <ScrollView style={[styles.content, { maxHeight: maxContentHeight }]} bounces={false}>
        {typeof content === 'string' || typeof content === 'number' ? (
          // A plain message: drawn as readable body text rather than a bare string in a view.
          content === '' ? null : (
            <RiloText variant="plain" size={14} lineHeight={21} tone="textSecondary">
              {content}
            </RiloText>
          )
        ) : (
          content
        )}
      </ScrollView>
      {actions.length > 0 ? (
        <View style={styles.actions} testID="rilo-modal-actions">
          {actions.map((action, i) => (
            <View key={i}>{action}</View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface RiloModalShowOptions<T> {
  actions?: ModalPart<T, readonly ReactNode[]>;
  /** Whether a tap on the barrier closes the dialog (the system back action always does). */
  barrierDismissible?: boolean;
  /** While true, neither the barrier nor the system or browser back closes it. */
  held?: () => boolean;
}

function part<T, V>(value: ModalPart<T, V>, close: ModalClose<T>): V {
  return typeof value === 'function' ? (value as (c: ModalClose<T>) => V)(close) : value;
}

/**
 * Opens a dialog above every page; completes with the value an action closes it with, or with
 * nothing when it was dismissed by the barrier or the system back action.
 */
function show<T = unknown>(
  content: ModalPart<T, ReactNode>,
  title: string,
  options: RiloModalShowOptions<T> = {},
): Promise<T | undefined> {
  const { actions = [], barrierDismissible = true, held } = options;
  return riloNavigator().showOverlay<T>({
    kind: 'dialog',
    name: 'rilo-modal',
    dismissible: barrierDismissible,
    held,
    label: title,
    render: (close) => (
      <RiloModalView title={title} content={part(content, close)} actions={part(actions, close)} />
    ),
  });
}

/** A dialog's "取消" action: the quiet small button at the start of the row. */
export function cancelAction(onPress: () => void, testID?: string): ReactNode {
  return (
    <RiloButton
      key="cancel"
      label="取消"
      variant="ghost"
      size="sm"
      onPressed={onPress}
      testID={testID}
    />
  );
}

export const RiloModal = Object.assign(RiloModalView, { show });

const styles = StyleSheet.create({
  surface: {
    marginHorizontal: 24,
    borderRadius: 14,
    borderWidth: 1,
    padding: 16,
    alignSelf: 'stretch',
  },
  content: { marginTop: 12, flexGrow: 0 },
  actions: {
    marginTop: 16,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: 8,
  },
});

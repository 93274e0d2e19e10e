import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloSpinner } from '@/core/components/rilo_spinner';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import type { PageStatus } from './page_state';
import { keptError } from './page_status';

export interface RiloStatusViewProps {
  /** From `pageStatus(...)`. */
  status: PageStatus;
  /** The page's own skeleton, drawn while loading; default a list of placeholder cards. */
  skeleton?: ReactNode;
  /** The page's own failure view; default the failure with `errorTitle`, the message and retry. */
  failure?: ReactNode;
  /** The failure's title (the page's own text) and the server's message under it. */
  errorTitle?: string;
  error?: string | null;
  /**
   * Over kept content or the empty state, the error is drawn as a line above them (default);
   * false where the content draws it itself (in a list's header).
   */
  errorLine?: boolean;
  errorLineStyle?: StyleProp<TextStyle>;
  errorLineTestID?: string;
  /** The page's own empty state; default the empty state with `emptyTitle`. */
  empty?: ReactNode;
  /** The empty state's title and description. */
  emptyTitle?: string;
  emptyDescription?: string;
  /** Runs the controller's reload from the failure (and the empty state when given). */
  onRetry?: () => void;
  retryLabel?: string;
  /** Offer the retry on the empty state too. */
  retryWhenEmpty?: boolean;
  children?: ReactNode;
}

/**
 * One mapping from a controller's status to what the page shows: the skeleton, the failure or
 * empty state with its retry, or the content, with the error line above kept content.
 */
export function RiloStatusView({
  status,
  skeleton,
  failure,
  errorTitle = '加载失败',
  error,
  errorLine = true,
  errorLineStyle,
  errorLineTestID,
  empty,
  emptyTitle = '暂无内容',
  emptyDescription,
  onRetry,
  retryLabel = '重试',
  retryWhenEmpty = false,
  children,
}: RiloStatusViewProps) {
  const line = errorLine ? (
    <RiloErrorLine
      message={keptError(status, error)}
      style={errorLineStyle}
      testID={errorLineTestID}
    />
  ) : null;
  switch (status) {
    case 'loading':
      return <>{skeleton ?? <RiloSkeletonList count={5} />}</>;
    case 'error':
      return (
        <>
          {failure ?? (
            <View style={styles.centre}>
              <RiloEmpty
                title={errorTitle}
                description={error ?? undefined}
                icon="error-outline"
                actionLabel={onRetry ? retryLabel : undefined}
                onAction={onRetry ? () => onRetry() : undefined}
              />
            </View>
          )}
        </>
      );
    case 'empty':
      return (
        <>
          {line}
          {empty ?? (
            <View style={styles.centre}>
              <RiloEmpty
                title={emptyTitle}
                description={emptyDescription}
                actionLabel={retryWhenEmpty && onRetry ? retryLabel : undefined}
                onAction={retryWhenEmpty && onRetry ? () => onRetry() : undefined}
              />
            </View>
          )}
        </>
      );
    default:
      return (
        <>
          {line}
          {children}
        </>
      );
  }
}

/** Where a paged list stands at its end. */
export type ListFooterPhase = 'loading' | 'error' | 'more' | 'end' | 'none';

export interface RiloListFooterProps {
  phase: ListFooterPhase;
  onRetry?: () => void;
  loadingText?: string;
  errorText?: string;
  endText?: string;
}

/** The foot of a paged list: loading more, a retry after a failed page, or the end. */
export function RiloListFooter({
  phase,
  onRetry,
  loadingText,
  errorText = '加载失败，点击重试',
  endText = '没有更多了',
}: RiloListFooterProps) {
  const t = useRiloTokens();
  switch (phase) {
    case 'loading':
      return (
        <View style={styles.footer} testID="rilo-list-footer-loading">
          {loadingText !== undefined ? (
            <RiloText variant="caption" tone="textMuted" size={12} align="center">
              {loadingText}
            </RiloText>
          ) : (
            <RiloSpinner size="small" color={argb(t.gold)} aria-label="加载中" />
          )}
        </View>
      );
    case 'error':
      return (
        <Pressable
          style={styles.footer}
          role="button"
          onPress={onRetry ? () => onRetry() : undefined}
          testID="rilo-list-footer-retry"
        >
          <RiloText variant="caption" tone="danger" size={12} align="center">
            {errorText}
          </RiloText>
        </Pressable>
      );
    case 'end':
      return (
        <View style={styles.footer} testID="rilo-list-footer-end">
          <RiloText variant="caption" tone="textMuted" size={12} align="center">
            {endText}
          </RiloText>
        </View>
      );
    case 'more':
      return <View style={styles.footer} />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
});

/** A page's error line: the message in the danger colour at 13, or nothing. */
export function RiloErrorLine({
  message,
  style,
  testID,
}: {
  message: string | null | undefined;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  if (message === null || message === undefined || message === '') return null;
  return (
    <RiloText size={13} tone="danger" style={style} role="alert" testID={testID}>
      {message}
    </RiloText>
  );
}

import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { RiloText } from '@/core/components/rilo_text';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { useRiloRoute } from '@/core/nav/rilo_stack';

function canGoBack(): boolean {
  try {
    return riloNavigator().canGoBack();
  } catch {
    return false;
  }
}

export interface RiloPageProps {
  title: string;
  /** Drawn in the title's place (a marquee title); `title` still names the page. */
  titleView?: ReactNode;
  /** The right-hand slot of the title bar (an icon button, a text action). */
  right?: ReactNode;
  /**
   * Show the back arrow when there is a route below, or when the page has nothing beneath it
   * (the arrow then opens the tab shell). Default true.
   */
  back?: boolean;
  /** Replaces closing the route on back (for pages that ask before leaving). */
  onBack?: () => void;
  /** Leaves out the title bar (tab pages that draw their own head). */
  bar?: boolean;
  /** The title bar's height; 31 unless a page sets its own. */
  barHeight?: number;
  children?: ReactNode;
  testID?: string;
}

/**
 * The page template: a transparent page below the safe area with a 31-high title bar (back
 * arrow, centred title, right-hand slot) and the body filling the rest.
 */
export function RiloPage({
  title,
  titleView,
  right,
  back = true,
  onBack,
  bar = true,
  barHeight,
  children,
  testID,
}: RiloPageProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const route = useRiloRoute();
  const canBack = back && route !== null && (onBack !== undefined || canGoBack());
  return (
    <View style={[styles.page, { paddingTop: top }]} testID={testID}>
      {bar ? (
        <View style={barHeight === undefined ? styles.bar : [styles.bar, { height: barHeight }]}>
          {canBack ? (
            <Pressable
              role="button"
              aria-label="返回"
              onPress={() => {
                if (onBack) onBack();
                else if (riloNavigator().canPop()) route?.close();
                else riloNavigator().back();
              }}
              style={styles.back}
              hitSlop={8}
              testID="rilo-page-back"
            >
              <RiloText size={24} style={styles.backGlyph}>
                ‹
              </RiloText>
            </Pressable>
          ) : null}
          {titleView !== undefined && titleView !== null ? (
            <View role="heading" aria-label={title} style={styles.titleView}>
              {titleView}
            </View>
          ) : title !== '' ? (
            <RiloText variant="title" numberOfLines={1} role="heading">
              {title}
            </RiloText>
          ) : null}
          {right !== undefined && right !== null ? <View style={styles.right}>{right}</View> : null}
        </View>
      ) : null}
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  bar: { height: 31, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 44 },
  back: {
    position: 'absolute',
    left: 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  backGlyph: { lineHeight: 28 },
  titleView: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  right: {
    position: 'absolute',
    right: 8,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    flexDirection: 'row',
    alignItems: 'center',
  },
  body: { flex: 1 },
});

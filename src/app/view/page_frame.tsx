import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useContext } from 'react';

import { useRiloRoute } from '../../core/nav/rilo_stack';
import { riloNavigator } from '../../core/nav/rilo_navigator';
import { argb } from '../../core/theme/color';
import { useRiloTokens } from '../../core/theme/tokens';
import { RILO_SANS_FAMILY } from '../../core/theme/type';

function canPop(): boolean {
  try {
    return riloNavigator().canPop();
  } catch {
    return false;
  }
}

const FAMILY = RILO_SANS_FAMILY !== undefined ? { fontFamily: RILO_SANS_FAMILY } : null;

/** A transparent page with a 31-high title bar; a back arrow when there is a route below. */
export function PageFrame({
  title,
  children,
  back = true,
}: {
  title: string;
  children?: ReactNode;
  back?: boolean;
}) {
  const t = useRiloTokens();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const route = useRiloRoute();
  const canBack = back && route !== null && canPop();
  return (
    <View style={[styles.page, { paddingTop: top }]}>
      <View style={styles.bar}>
        {canBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => route?.close()}
            style={styles.back}
            hitSlop={8}
          >
            <Text style={[styles.backGlyph, { color: argb(t.text) }]}>‹</Text>
          </Pressable>
        ) : null}
        <Text
          style={[styles.title, FAMILY, { color: argb(t.text) }]}
          numberOfLines={1}
          accessibilityRole="header"
        >
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A page whose feature has not landed yet: only its title. */
export function PlaceholderPage({ title }: { title: string }) {
  return <PageFrame title={title} />;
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
  backGlyph: { fontSize: 24, lineHeight: 28 },
  title: { fontSize: 15, fontWeight: '600', letterSpacing: 0.6 },
  body: { flex: 1 },
});

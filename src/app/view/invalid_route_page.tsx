/*
 * Shows a centred message and one button that sends the navigator to "/". `renderRoutePage` draws
 * it without props for an `invalid` resolution, so the default message appears there. It is
 * imported directly rather than through `lazyComponent`, which is why `pageCode` has nothing to
 * wait for on such a location.
 */
import { StyleSheet, Text, View } from 'react-native';

import { RiloButton } from '@/core/components/rilo_button';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { INVALID_ROUTE_MESSAGE } from '@/routing/app_router';
import { RiloPage } from '@/core/page/rilo_page';

/** Unknown paths and bad ids land here. */
export function InvalidRoutePage({ message = INVALID_ROUTE_MESSAGE }: { message?: string }) {
  const t = useRiloTokens();
  return (
    <RiloPage title="提示">
      <View style={styles.body}>
        <Text style={[styles.message, { color: argb(t.text) }]}>{message}</Text>
        <View style={styles.button}>
          <RiloButton label="返回首页" onPressed={() => riloNavigator().go('/')} />
        </View>
      </View>
    </RiloPage>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { fontSize: 15, textAlign: 'center' },
  button: { marginTop: 16 },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useCodeHere } from './lazy_page';
import { RiloPage } from './rilo_page';

/**
 * A page opened at launch (a shared link) whose code is still on its way: its title bar, with
 * the back arrow, is drawn over an empty body until the code is here, so the member can leave
 * at once instead of looking at a bare background. With the code here it draws the page itself,
 * and the page is mounted once.
 */
export function LaunchFrame({ code, children }: { code: unknown; children: ReactNode }) {
  const here = useCodeHere(code);
  if (here) return <>{children}</>;
  return (
    <RiloPage title="" testID="launch-frame">
      <View style={styles.body} aria-busy />
    </RiloPage>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });

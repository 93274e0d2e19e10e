/*
 * Shows the legal text named by the route's code as plain, selectable text. TermsPageState loads
 * it through ContentApi at first show and again on return, and the snapshot feeds the title, the
 * heading, the date and the body. Markup in the text appears literally, since it goes to a text
 * component and not to the rich-text renderer.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RiloSpinner } from '@/core/components/rilo_spinner';
import { RiloText } from '@/core/components/rilo_text';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { fmtTime } from '@/core/util/format';
import type { RoutePageProps } from '@/routing/route_page_props';
import { contentApiProvider } from '../data/content_api';
import { TermsPageState } from '../domain/terms_page_state';
import { contentStyles } from './content_styles';

/** "/terms/:code": a legal text, shown as written (never as rich text). */
export function TermsPage({ page }: RoutePageProps<'terms'>) {
  const t = useRiloTokens();
  const api = useAtomValue(contentApiProvider);
  // The code is fixed when the state is built; the title below reads it from the state, so title
  // and request agree.
  const [s, state] = usePageState(
    () => new TermsPageState(page.code, { legal: (code) => api.legal(code) }),
  );
  useAutoRefreshOnReturn(state);
  // The page title falls back to the code's own name, but the heading shows only the record's
  // title: with none loaded it is empty.
  return (
    <RiloPage title={TermsPageState.titleOf(state.code, s.legal)}>
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true })}
        error={s.error}
        skeleton={
          <View style={styles.centre}>
            <RiloSpinner color={argb(t.gold)} aria-label="加载中" />
          </View>
        }
        failure={<RiloErrorLine message={s.error} style={contentStyles.error} />}
      >
        <ScrollView contentContainerStyle={contentStyles.body}>
          <RiloText size={16} weight="500" tone="textStrong" role="heading">
            {s.legal?.title ?? ''}
          </RiloText>
          <RiloText size={11} tone="textFaint" style={styles.updated}>
            {`最近更新：${fmtTime(s.legal?.updatedAt)}`}
          </RiloText>
          <RiloText size={14} tone="textStrong" style={styles.content} selectable>
            {s.legal?.content ?? ''}
          </RiloText>
        </ScrollView>
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * Body lines are 14 × 1.7 = 23.8 high.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  updated: { marginTop: 4, lineHeight: 16 },
  content: { marginTop: 16, lineHeight: 14 * 1.7 },
});

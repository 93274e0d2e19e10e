/*
 * Draws the contact text as rich text, loading it at first show and again on each return.
 * ContactPageState holds the text, and reaches the api only through the one function passed to it.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ScrollView } from 'react-native';

import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloRichText } from '@/core/components/rich_text';
import { useAutoRefreshOnReturn } from '@/core/nav/auto_refresh_on_return';
import { RiloPage } from '@/core/page/rilo_page';
import { pageStatus } from '@/core/page/page_status';
import { RiloErrorLine, RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import { contentApiProvider } from '../data/content_api';
import { ContactPageState } from '../domain/contact_page_state';
import { contentStyles as styles } from './content_styles';

/**
 * Used when the loaded text is '' or has nothing to draw, for example a blank paragraph.
 */
const EMPTY = <RiloEmpty title="暂无内容" description="暂无内容，请稍后再试" iconName="i-info" />;

/** "/contact": the club's contact text from the server. */
export function ContactPage() {
  const api = useAtomValue(contentApiProvider);
  const [s, state] = usePageState(() => new ContactPageState({ contact: () => api.contact() }));
  useAutoRefreshOnReturn(state);
  // The renderer's code comes while the text is on its way.
  useEffect(() => void RiloRichText.preload(), []);
  // hasContent is fixed at true, so an empty text is not a page status of its own: it reaches the
  // rich text, whose fallback explains it.
  return (
    <RiloPage title="联系我们">
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: true })}
        error={s.error}
        skeleton={<RiloSkeletonList count={3} />}
        failure={<RiloErrorLine message={s.error} style={styles.error} />}
      >
        <ScrollView contentContainerStyle={styles.body}>
          <RiloRichText content={s.content} fallback={EMPTY} />
        </ScrollView>
      </RiloStatusView>
    </RiloPage>
  );
}

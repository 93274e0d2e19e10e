/*
 * Draws one article found by the id in the route. The page state is built from that id and a
 * single api call; its snapshot then decides between skeleton, failure and body. The body runs
 * from title and time to the optional cover and summary, and ends with the rich text. Unlike the
 * list page, it registers no refresh on return, so an article already shown stays as first loaded.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RiloEmpty } from '@/core/components/rilo_empty';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { RiloRichText } from '@/core/components/rich_text';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloStatusView } from '@/core/page/rilo_status_view';
import { usePageState } from '@/core/page/use_page_state';
import type { RoutePageProps } from '@/routing/route_page_props';
import { contentApiProvider } from '../data/content_api';
import { ArticleDetailPageState } from '../domain/article_detail_page_state';
import { publicationTimeText } from '../domain/content_rules';

/**
 * Handed to the rich text as its fallback, for an article whose content gives nothing to draw;
 * title and time still show above it.
 */
const NO_BODY = (
  <RiloText size={13} tone="textMuted">
    暂无正文
  </RiloText>
);

/** "/articles/:id": one article with its rich-text body; it does not reload on return. */
export function ArticleDetailPage({ page }: RoutePageProps<'article'>) {
  const api = useAtomValue(contentApiProvider);
  const [s] = usePageState(
    () => new ArticleDetailPageState(page.id, { article: (id) => api.article(id) }),
  );
  // The renderer's code comes while the article is on its way.
  useEffect(() => void RiloRichText.preload(), []);
  // Null until an answer arrives, and still null after a failed load.
  const a = s.article;
  // No article without a failure is drawn as the failure too.
  const failed = (
    <View style={styles.centre}>
      <RiloEmpty title="资讯加载失败" description={s.error ?? undefined} iconName="i-warn" />
    </View>
  );
  // hasContent follows the article itself, and the body is guarded by the same null test, since
  // the children are built here whatever status is chosen.
  return (
    <RiloPage title="资讯详情">
      <RiloStatusView
        status={pageStatus({ ...s, hasContent: a !== null })}
        error={s.error}
        skeleton={<RiloSkeletonList count={3} />}
        failure={failed}
        empty={failed}
      >
        {a === null ? null : (
          <ScrollView contentContainerStyle={styles.body} testID="article-detail">
            <RiloText size={18} weight="500" role="heading">
              {a.title}
            </RiloText>
            <RiloText size={12} tone="textMuted" style={styles.time}>
              {`发布时间：${publicationTimeText(a.time)}`}
            </RiloText>
            {a.coverUrl !== '' ? (
              <View style={styles.block}>
                <RiloRemoteImage url={a.coverUrl} height={180} fit="cover" />
              </View>
            ) : null}
            {a.summary !== '' ? (
              <RiloText size={13} tone="textMuted" style={[styles.block, styles.summary]}>
                {a.summary}
              </RiloText>
            ) : null}
            <View style={styles.block}>
              <RiloRichText content={a.content} fallback={NO_BODY} />
            </View>
          </ScrollView>
        )}
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * The summary's line height is its font size times 1.7: 13 × 1.7 = 22.1.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  body: { padding: 16 },
  time: { marginTop: 8 },
  block: { marginTop: 12 },
  summary: { lineHeight: 13 * 1.7 },
});

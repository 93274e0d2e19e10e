/*
 * Draws a static screen with no state and no requests: a tag in the header, a notice, a heading
 * and one row for each entry of the exported list.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { RiloNotice } from '@/core/components/rilo_notice';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { RiloPage } from '@/core/page/rilo_page';

/**
 * Each text is also its row's React key, so entries must be unique. The bullet is added when drawn
 * and does not belong in the text.
 */
export const GALLERY_PLANNED: readonly string[] = [
  '赛事相册浏览',
  '按赛事 / 时间检索',
  '图片缩放与保存',
];

/** "/gallery": a fixed page announcing the event gallery, the same for guests and members. */
export function GalleryPage() {
  return (
    <RiloPage title="赛事图库" right={<RiloTag label="规划中" tone="warning" />}>
      <ScrollView contentContainerStyle={styles.body}>
        <RiloNotice tone="warning" title="该页功能暂未开放" message="赛事图库暂未开放。" />
        <RiloText size={14} weight="500" style={styles.heading} role="heading">
          规划中的能力
        </RiloText>
        {GALLERY_PLANNED.map((line) => (
          <RiloText key={line} size={13} tone="textMuted" style={styles.line}>
            {`· ${line}`}
          </RiloText>
        ))}
      </ScrollView>
    </RiloPage>
  );
}

/**
 * The line height is 13 × 1.6 = 20.8; the 13 repeats the size given to the rows, so change both
 * together.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  heading: { marginTop: 20, marginBottom: 8 },
  line: { lineHeight: 13 * 1.6 },
});

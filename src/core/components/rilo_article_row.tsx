import { memo } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { formatRiloDate, parseRiloTime } from '@/core/util/rilo_time';
import { insetsStyle, type RiloInsets } from './rilo_card';
import { RiloRemoteImage } from './rilo_remote_image';
import { RiloText } from './rilo_text';

/** An article as the server sends it; the row reads title, summary, cover and times. */
export type Article = Readonly<Record<string, unknown>>;

const SUMMARY_LIMIT = 60;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** At most 60 code points of the trimmed summary, then "…". */
function clipSummary(text: string): string {
  const trimmed = text.trim();
  const points = Array.from(trimmed);
  return points.length <= SUMMARY_LIMIT ? trimmed : `${points.slice(0, SUMMARY_LIMIT).join('')}…`;
}

export interface RiloArticleRowProps {
  article: Article;
  onTap?: () => void;
  divider?: boolean;
  /** The smaller size of the home page. */
  compact?: boolean;
  padding?: RiloInsets;
  testID?: string;
}

const SIZES = {
  compact: { title: 14, titleLine: 20, summaryLines: 1, cover: { width: 84, height: 60 } },
  full: { title: 15, titleLine: 22, summaryLines: 0, cover: { width: 106, height: 74 } },
} as const;

function ArticleRow({
  article,
  onTap,
  divider = false,
  compact = false,
  padding = 0,
  testID,
}: RiloArticleRowProps) {
  const t = useRiloTokens();
  const size = compact ? SIZES.compact : SIZES.full;
  const title = textOf(article.title).trim();
  const summary = clipSummary(textOf(article.summary));
  const cover = textOf(article.coverUrl).trim();
  const date = formatRiloDate(article.publishedAt) || formatRiloDate(article.createdAt);
  const summaryLines = compact ? 1 : cover ? 2 : 3;
  const rowStyle: ViewStyle[] = [styles.row, insetsStyle(padding)];
  if (divider)
    rowStyle.push({ borderBottomWidth: StyleSheet.hairlineWidth, borderColor: argb(t.line) });
  return (
    <Pressable
      // Named by what it shows (title, summary, date): a label of the title alone would hide the rest.
      role="button"
      onPress={onTap}
      disabled={onTap === undefined}
      android_ripple={{ color: argb(t.gold, 0.12) }}
      style={rowStyle}
      testID={testID}
    >
      <View style={styles.text}>
        <RiloText
          size={size.title}
          weight="500"
          numberOfLines={2}
          style={{ lineHeight: size.titleLine }}
        >
          {title}
        </RiloText>
        {summary ? (
          <RiloText
            size={12.5}
            tone="textMuted"
            numberOfLines={summaryLines}
            style={styles.summary}
          >
            {summary}
          </RiloText>
        ) : null}
        {date ? (
          <RiloText variant="caption" tone="textMuted" style={styles.date}>
            {date}
          </RiloText>
        ) : null}
      </View>
      {cover ? (
        <View style={styles.cover}>
          <RiloRemoteImage
            url={cover}
            width={size.cover.width}
            height={size.cover.height}
            fit="cover"
            radius={10}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The list row of an article, with the time reader that the event card shares. */
export const RiloArticleRow = Object.assign(memo(ArticleRow), {
  /** A number is epoch milliseconds; a text an ISO date or date-time; anything else none. */
  parseTime: parseRiloTime,
  /** year-MM-dd in the time's own fields (a UTC time shows its UTC day); empty for none. */
  formatDate: formatRiloDate,
  clipSummary,
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: 'transparent' },
  text: { flex: 1, minWidth: 0 },
  summary: { marginTop: 6, lineHeight: (12.5 * 19) / 13 },
  date: { marginTop: 8, lineHeight: (10.5 * 10) / 7 },
  cover: { marginLeft: 10, borderRadius: 10, overflow: 'hidden' },
});

import { memo, useMemo, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens, type RiloTokens } from '@/core/theme/tokens';
import { openRichTextImageViewer } from '../show_image_viewer';
import { RiloRemoteImage } from '../rilo_remote_image';
import type { Block } from './blocks';
import { platformFontFamily } from './font_families';
import { RichTextParser, type RichTextParserOptions } from './rich_text_parser';
import { headingSize, type Box, type Ctx, type TextAlign } from './style_values';

export interface RiloRichTextProps {
  /** The stored rich text: an HTML fragment or the older line format. */
  content: string;
  /** Shown instead when there is nothing to draw. */
  fallback?: ReactNode;
  /** For tests: the parser's options (an injected HTML parser). */
  parserOptions?: RichTextParserOptions;
}

/** The width an image block is drawn at, given the width available to it. */
export function imageDisplayWidth(
  block: Pick<Block, 'width' | 'widthFraction'>,
  available: number,
): number {
  let w = available;
  if (block.widthFraction !== undefined) w = available * Math.min(1, block.widthFraction);
  else if (block.width !== undefined) w = Math.min(block.width, available);
  return Math.max(1, w);
}

const TEXT_ALIGN: Record<TextAlign, TextStyle['textAlign']> = {
  start: 'left',
  end: 'right',
  center: 'center',
  // Justified Chinese text with Latin words spreads badly on phones; drawn as start.
  justify: 'left',
};
const ALIGN_ITEMS: Record<TextAlign, ViewStyle['alignItems']> = {
  start: 'flex-start',
  justify: 'flex-start',
  end: 'flex-end',
  center: 'center',
};

function decorationLine(ctx: Ctx): TextStyle['textDecorationLine'] {
  const { underline, lineThrough } = ctx.decoration;
  // The native text layers draw no overline; it is dropped.
  if (underline && lineThrough) return 'underline line-through';
  if (underline) return 'underline';
  if (lineThrough) return 'line-through';
  return 'none';
}

// Runs share their Ctx records, so the style of a record is worked out once.
const spanStyles = new WeakMap<Ctx, Map<number, TextStyle>>();

function spanStyle(ctx: Ctx, size: number): TextStyle {
  let bySize = spanStyles.get(ctx);
  if (!bySize) spanStyles.set(ctx, (bySize = new Map()));
  const hit = bySize.get(size);
  if (hit) return hit;
  const s: TextStyle = {
    color: argb(ctx.color),
    fontSize: size,
    fontWeight: String(ctx.weight) as TextStyle['fontWeight'],
    fontStyle: ctx.italic ? 'italic' : 'normal',
    textDecorationLine: decorationLine(ctx),
    lineHeight: ctx.lineHeight * size,
  };
  const family = platformFontFamily(ctx.family);
  if (family !== undefined) s.fontFamily = family;
  if (ctx.letterSpacing !== undefined) s.letterSpacing = ctx.letterSpacing;
  bySize.set(size, s);
  return s;
}

function marginStyle(box: Box): ViewStyle {
  const m = box.margin;
  return { marginLeft: m.left, marginTop: m.top, marginRight: m.right, marginBottom: m.bottom };
}

function isBare(box: Box): boolean {
  const p = box.padding;
  return (
    box.backgroundImage === undefined &&
    box.background === undefined &&
    box.borderColor === undefined &&
    p.left === 0 &&
    p.top === 0 &&
    p.right === 0 &&
    p.bottom === 0 &&
    box.radius <= 0
  );
}

/** Draws a box's background, border, radius and padding around its content. */
export function decorate(box: Box, content: ReactNode): ReactNode {
  if (isBare(box)) return content;
  const p = box.padding;
  const frame: ViewStyle = { borderRadius: Math.max(0, box.radius) };
  if (box.borderColor !== undefined) {
    frame.borderWidth = Math.max(0, box.borderWidth);
    frame.borderColor = argb(box.borderColor);
  }
  // Negative padding has no meaning to the layout; it is drawn as none.
  const inset: ViewStyle = {
    paddingLeft: Math.max(0, p.left),
    paddingTop: Math.max(0, p.top),
    paddingRight: Math.max(0, p.right),
    paddingBottom: Math.max(0, p.bottom),
  };
  if (box.backgroundImage !== undefined) {
    return (
      <View testID="rich-text-decorated" style={[frame, styles.clip]}>
        <View
          style={[
            StyleSheet.absoluteFill,
            {
              backgroundColor: box.background !== undefined ? argb(box.background) : 'transparent',
            },
          ]}
        >
          <RiloRemoteImage
            url={box.backgroundImage}
            fit={box.backgroundFit}
            radius={0}
            fillParent
          />
        </View>
        <View style={inset}>{content}</View>
      </View>
    );
  }
  return (
    <View
      testID="rich-text-decorated"
      style={[
        frame,
        inset,
        box.background !== undefined ? { backgroundColor: argb(box.background) } : null,
      ]}
    >
      {content}
    </View>
  );
}

function TextBlock({ block, tokens }: { block: Block; tokens: RiloTokens }) {
  const level = block.headingLevel;
  const size = level > 0 ? headingSize(level) : 14;
  const spans = block.runs.filter((r) => r.text.length > 0);
  if (spans.length === 0) return <View />;
  const paragraph = (
    <Text
      testID="rich-text-paragraph"
      style={[
        {
          color: argb(tokens.textSecondary),
          fontSize: size,
          lineHeight: (block.lineHeight ?? 1.75) * size,
          textAlign: TEXT_ALIGN[block.align],
        },
        block.kind === 'listItem' ? styles.grow : null,
      ]}
    >
      {spans.map((run, i) => (
        <Text key={i} style={spanStyle(run.ctx, level > 0 ? size : run.ctx.size)}>
          {run.text}
        </Text>
      ))}
    </Text>
  );
  let body: ReactNode = paragraph;
  if (block.kind === 'listItem') {
    const markerWidth = 16 * Math.max(0, block.depth - 1) + 20;
    body = (
      <View style={styles.row}>
        <View style={{ width: markerWidth }} testID="rich-text-marker">
          <Text
            style={{
              color: argb(tokens.textMuted),
              fontSize: 14,
              lineHeight: (block.lineHeight ?? 1.75) * 14,
            }}
          >
            {block.marker ?? '•'}
          </Text>
        </View>
        {paragraph}
      </View>
    );
  }
  return (
    <View testID="rich-text-block" style={marginStyle(block.box)}>
      {decorate(block.box, body)}
    </View>
  );
}

function ImageBlock({ block }: { block: Block }) {
  const [available, setAvailable] = useState(0);
  const url = block.url ?? '';
  if (!url) return <View />;
  const onLayout = (e: LayoutChangeEvent) => setAvailable(e.nativeEvent.layout.width);
  // Only the margin is drawn around a picture: its box's padding, background and border are not.
  return (
    <View style={marginStyle(block.box)}>
      <View
        testID="rich-text-image-slot"
        style={{ alignItems: ALIGN_ITEMS[block.align] }}
        onLayout={onLayout}
      >
        {available > 0 ? (
          <Pressable
            role="button"
            aria-label="查看大图"
            onPress={() => {
              openRichTextImageViewer(url).catch(() => undefined);
            }}
          >
            <RiloRemoteImage url={url} width={imageDisplayWidth(block, available)} fit="fitWidth" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const BlockView = memo(function BlockView({ block, tokens }: { block: Block; tokens: RiloTokens }) {
  switch (block.kind) {
    case 'text':
    case 'listItem':
      return <TextBlock block={block} tokens={tokens} />;
    case 'image':
      return <ImageBlock block={block} />;
    case 'divider':
      return (
        <View
          testID="rich-text-divider"
          style={[styles.divider, { backgroundColor: argb(tokens.line) }]}
        />
      );
    case 'container':
      return (
        <View style={marginStyle(block.box)}>
          {decorate(
            block.box,
            <View style={styles.column}>
              {block.children.map((child, i) => (
                <BlockView key={i} block={child} tokens={tokens} />
              ))}
            </View>,
          )}
        </View>
      );
  }
});

/**
 * Draws a stored rich text (an HTML fragment of which a fixed subset is honoured, or the older
 * line format) as a column of blocks, or `fallback` when nothing is drawable. Stored HTML is
 * data only: no script runs, links are plain text, and only http(s) or origin pictures load.
 */
export const RiloRichText = memo(function RiloRichText({
  content,
  fallback = null,
  parserOptions,
}: RiloRichTextProps) {
  const tokens = useRiloTokens();
  // Parsed once per text: an article page redraws for many reasons that do not change its body.
  const blocks = useMemo(
    () => (content.trim() ? new RichTextParser(tokens, parserOptions).parse(content) : []),
    [content, tokens, parserOptions],
  );
  if (blocks.length === 0) return <>{fallback}</>;
  return (
    <View style={styles.column} testID="rilo-rich-text">
      {blocks.map((block, i) => (
        <BlockView key={i} block={block} tokens={tokens} />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  grow: { flex: 1 },
  clip: { overflow: 'hidden' },
  divider: { height: 1, marginVertical: 12 },
});

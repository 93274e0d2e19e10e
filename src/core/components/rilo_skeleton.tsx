/*
 * Draws pulsing outlines of pages to stand in for content that is still loading. The shapes come
 * down to Block, which paints a surface2 box and lays SkeletonPulse in surface3 inside it;
 * RiloSkeleton is its memoised public form. Gap, Row and Col arrange the blocks, Page wraps them
 * in a padded ScrollView, and the exported page functions compose these parts from literal sizes.
 * Those functions keep no state of their own, and apart from RiloSkeletonList they take no props.
 */
import { memo, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { RiloCard } from './rilo_card';
import { SkeletonPulse } from './rilo_skeleton_pulse';

export { riloSkeletonPulse } from './rilo_skeleton_pulse';

export interface RiloSkeletonProps {
  /** As wide as the parent allows when absent. */
  width?: number;
  /**
   * Required because this type offers no aspectRatio to derive it from; Block turns a missing
   * height into 0.
   */
  height: number;
  /** Default 4. */
  radius?: number;
  /** Placement only (flex, margins). */
  style?: StyleProp<ViewStyle>;
}

/** A pulsing placeholder block, between surface2 and surface3. */
export const RiloSkeleton = memo(function RiloSkeleton(props: RiloSkeletonProps) {
  // RiloSkeletonProps has no aspectRatio, so a block shaped by its width has to use Block
  // directly, as ProductCard does.
  return <Block {...props} />;
});

/** A block whose height may instead follow its width (`aspectRatio`). */
function Block({
  width,
  height,
  radius = 4,
  style,
  aspectRatio,
}: Omit<RiloSkeletonProps, 'height'> & { height?: number; aspectRatio?: number }) {
  const t = useRiloTokens();
  // A given aspectRatio wins over height. Without a width the block relies on alignSelf stretch,
  // which fills the width in a column but not in a row; there the caller must pass a flex style,
  // as the two 40-high blocks in RiloSkeletonEventDetail do. The caller's style comes last and so
  // overrides the rest.
  return (
    <View
      testID="rilo-skeleton"
      style={[
        {
          ...(aspectRatio !== undefined ? { aspectRatio } : { height: height ?? 0 }),
          borderRadius: radius,
          overflow: 'hidden',
          backgroundColor: argb(t.surface2),
        },
        // A fixed width still yields to a narrower parent rather than spilling out of its card.
        width !== undefined ? { width, maxWidth: '100%' } : { alignSelf: 'stretch' },
        style,
      ]}
    >
      <SkeletonPulse colour={argb(t.surface3)} />
    </View>
  );
}

/**
 * Short name for the layouts below. It is the memoised component, so blocks with unchanged props
 * are skipped when their parent renders again.
 */
const B = RiloSkeleton;

/**
 * Sets both dimensions so that one component spaces rows and columns alike. In a row the size also
 * counts as height, so a gap taller than its neighbours would raise the row.
 */
function Gap({ size }: { size: number }) {
  return <View style={{ width: size, height: size }} />;
}

/**
 * The passed style follows the base one, so styles.top can replace the centred alignment.
 */
function Row({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.row, style]}>{children}</View>;
}

/**
 * Inside a Row this is as wide as its content unless styles.grow is passed, which makes it take
 * the width left over.
 */
function Col({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.col, style]}>{children}</View>;
}

function Page({
  children,
  padding = { left: 20, right: 20, top: 12, bottom: 20 },
  testID,
}: {
  children: ReactNode;
  /**
   * A passed object replaces the default whole, with no merging of sides, so all four must be
   * given.
   */
  padding?: { left: number; right: number; top: number; bottom: number };
  testID: string;
}) {
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={{
        paddingLeft: padding.left,
        paddingRight: padding.right,
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
      }}
    >
      {children}
    </ScrollView>
  );
}

function SectionHead() {
  return (
    <Row style={styles.spread}>
      <B width={88} height={15} />
      <B width={44} height={11} />
    </Row>
  );
}

/**
 * The middle column absorbs a narrow screen. At 320 wide, 320 − 48 page padding − 56 − 10 − 10 −
 * 54 leaves at most 142, so the 170 block is cut to the column by Block's maxWidth.
 */
function CompactEventCard() {
  return (
    <RiloCard>
      <Row>
        <B width={56} height={56} radius={10} />
        <Gap size={10} />
        <Col style={styles.grow}>
          <B width={140} height={14} />
          <Gap size={8} />
          <B width={170} height={11} />
          <Gap size={8} />
          <B width={120} height={11} />
        </Col>
        <Gap size={10} />
        <Col style={styles.end}>
          <B width={36} height={10} />
          <Gap size={6} />
          <B width={54} height={14} />
        </Col>
      </Row>
    </RiloCard>
  );
}

function ArticleRow() {
  return (
    <RiloCard>
      <Row>
        <B width={64} height={46} radius={10} />
        <Gap size={12} />
        <Col style={styles.grow}>
          <B height={13} />
          <Gap size={8} />
          <B width={140} height={11} />
        </Col>
      </Row>
    </RiloCard>
  );
}

/**
 * Each event card brings a trailing gap of 8, which joins the following 10 to put 18 above the
 * second heading, the same as above the first.
 */
export function RiloSkeletonHome() {
  return (
    <Page testID="rilo-skeleton-home" padding={{ left: 24, right: 24, top: 16, bottom: 20 }}>
      <B height={132} radius={14} />
      <Gap size={18} />
      <SectionHead />
      <Gap size={10} />
      {[0, 1, 2].map((i) => (
        <View key={i}>
          <CompactEventCard />
          <Gap size={8} />
        </View>
      ))}
      <Gap size={10} />
      <SectionHead />
      <Gap size={10} />
      <ArticleRow />
    </Page>
  );
}

/**
 * The column beside the picture is fixed at the picture's height of 112. Its rows take 20 + 3 × 12
 * = 56, and space-between splits the other 56 into three gaps of about 18.7. Changing the
 * picture's height means changing the column's too.
 */
export function RiloSkeletonEventDetail() {
  return (
    <Page testID="rilo-skeleton-event-detail">
      <B width={180} height={10} />
      <Gap size={10} />
      <Row>
        <B width={112} height={112} radius={14} />
        <Gap size={12} />
        <Col style={[styles.grow, { height: 112, justifyContent: 'space-between' }]}>
          <Row>
            <B width={56} height={20} radius={10} />
            <Gap size={6} />
            <B width={48} height={20} radius={10} />
          </Row>
          <B width={150} height={12} />
          <B width={170} height={12} />
          <B width={210} height={12} />
        </Col>
      </Row>
      <Gap size={14} />
      <RiloCard>
        <B width={96} height={14} />
        <Gap size={12} />
        <B height={64} radius={10} />
        <Gap size={12} />
        <Row>
          <B height={40} style={styles.grow} />
          <Gap size={10} />
          <B height={40} style={styles.grow} />
        </Row>
      </RiloCard>
      <Gap size={16} />
      <Row>
        {[40, 40, 64, 64].map((w, i) => (
          <Row key={i}>
            <B width={w} height={14} />
            <Gap size={14} />
          </Row>
        ))}
      </Row>
      <Gap size={12} />
      <RiloCard>
        <B width={120} height={16} />
        <Gap size={12} />
        <B height={12} />
        <Gap size={8} />
        <B height={12} />
        <Gap size={8} />
        <B width={220} height={12} />
      </RiloCard>
    </Page>
  );
}

/**
 * The row label widths cycle through 72, 88 and 104 by i % 3. The divider is left out after the
 * last row, so eight rows give 8 × 56 + 7 = 455; the length of 8 and the test i < 7 must change
 * together.
 */
export function RiloSkeletonMine() {
  const t = useRiloTokens();
  return (
    <Page testID="rilo-skeleton-mine">
      <RiloCard>
        <Row>
          <B width={48} height={48} radius={24} />
          <Gap size={14} />
          <Col style={styles.grow}>
            <B width={110} height={16} />
            <Gap size={8} />
            <B width={150} height={12} />
          </Col>
          <B width={56} height={22} radius={11} />
        </Row>
      </RiloCard>
      <Gap size={8} />
      <RiloCard>
        {Array.from({ length: 8 }, (_, i) => (
          <View key={i}>
            <Row style={[styles.spread, { height: 56 }]}>
              <B width={72 + 16 * (i % 3)} height={14} />
              <B width={8} height={8} />
            </Row>
            {i < 7 ? <View style={{ height: 1, backgroundColor: argb(t.line) }} /> : null}
          </View>
        ))}
      </RiloCard>
    </Page>
  );
}

/**
 * styles.grow starts from a zero basis, so the three tabs in a row come out equally wide whatever
 * they contain.
 */
function CategoryTab() {
  return (
    <RiloCard padding={10} style={styles.grow}>
      <Row>
        <B width={20} height={20} radius={10} />
        <Gap size={8} />
        <Col>
          <B width={36} height={11} />
          <Gap size={6} />
          <B width={48} height={10} />
        </Col>
      </Row>
    </RiloCard>
  );
}

/**
 * Zero card padding lets the square reach the card's edges, and productText insets the text
 * instead. On a 375-wide screen two cards share 375 − 40 − 12 = 323, so the square is about 161 on
 * a side.
 */
function ProductCard() {
  return (
    <RiloCard padding={0} style={styles.grow}>
      <Block radius={14} aspectRatio={1} />
      <View style={styles.productText}>
        <B height={13} />
        <Gap size={8} />
        <B width={56} height={14} />
      </View>
    </RiloCard>
  );
}

export function RiloSkeletonShop() {
  return (
    <Page testID="rilo-skeleton-shop">
      <Row>
        <CategoryTab />
        <Gap size={8} />
        <CategoryTab />
        <Gap size={8} />
        <CategoryTab />
      </Row>
      <Gap size={14} />
      {[0, 1].map((r) => (
        <View key={r}>
          <Row style={styles.top}>
            <ProductCard />
            <Gap size={12} />
            <ProductCard />
          </Row>
          <Gap size={12} />
        </View>
      ))}
    </Page>
  );
}

/**
 * Widths may repeat, as in [76, 64, 64], so the index is the key. A gap follows the last pill too.
 */
function Pills({ widths }: { widths: readonly number[] }) {
  return (
    <Row>
      {widths.map((w, i) => (
        <Row key={i}>
          <B width={w} height={28} radius={14} />
          <Gap size={8} />
        </Row>
      ))}
    </Row>
  );
}

/**
 * The text column adds up to 15 + 3 × 8 + 3 × 11 = 72, less than the 84 picture, so the picture
 * sets the row height and the text sits centred beside it.
 */
export function RiloSkeletonEventList() {
  return (
    <Page testID="rilo-skeleton-event-list">
      <Pills widths={[76, 64, 64]} />
      <Gap size={12} />
      {[0, 1, 2, 3].map((i) => (
        <View key={i}>
          <RiloCard>
            <Row>
              <B width={84} height={84} radius={12} />
              <Gap size={12} />
              <Col style={styles.grow}>
                <B width={150} height={15} />
                <Gap size={8} />
                <B width={190} height={11} />
                <Gap size={8} />
                <B width={160} height={11} />
                <Gap size={8} />
                <B width={200} height={11} />
              </Col>
            </Row>
          </RiloCard>
          <Gap size={10} />
        </View>
      ))}
    </Page>
  );
}

/**
 * The picture and the button block keep their 64 widths, and the text column between them gives
 * way on narrow screens.
 */
export function RiloSkeletonCoupons() {
  return (
    <Page testID="rilo-skeleton-coupons">
      <Pills widths={[64, 64, 64]} />
      <Gap size={14} />
      {[0, 1, 2].map((i) => (
        <View key={i}>
          <RiloCard>
            <Row>
              <B width={64} height={64} radius={12} />
              <Gap size={12} />
              <Col style={styles.grow}>
                <B width={130} height={14} />
                <Gap size={8} />
                <B width={170} height={11} />
                <Gap size={8} />
                <B width={90} height={11} />
              </Col>
              <Gap size={12} />
              <B width={64} height={30} radius={15} />
            </Row>
          </RiloCard>
          <Gap size={10} />
        </View>
      ))}
    </Page>
  );
}

/**
 * The first block has no width and spans the page between the side paddings of 20.
 */
export function RiloSkeletonProductDetail() {
  return (
    <Page testID="rilo-skeleton-product-detail">
      <B height={220} radius={14} />
      <Gap size={16} />
      <B width={210} height={18} />
      <Gap size={10} />
      <Row>
        <B width={88} height={22} />
        <Gap size={8} />
        <B width={64} height={22} radius={11} />
      </Row>
      <Gap size={16} />
      <RiloCard>
        <B width={88} height={15} />
        <Gap size={12} />
        <B height={12} />
        <Gap size={8} />
        <B width={220} height={12} />
        <Gap size={8} />
        <B width={150} height={12} />
      </RiloCard>
    </Page>
  );
}

export interface RiloSkeletonListProps {
  count: number;
}

/** Placeholder cards for every other page while it loads. */
export function RiloSkeletonList({ count }: RiloSkeletonListProps) {
  // Fractions round down and unusable counts become 0: 2.7 gives 2, while 0.5, −1 and NaN give
  // none. The finite check matters most for Infinity, which would make Array.from throw a
  // RangeError.
  const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  // With a count of 0 the empty ScrollView still renders. It carries its own padding of 16 on all
  // sides instead of using Page.
  return (
    <ScrollView testID="rilo-skeleton-list" contentContainerStyle={styles.list}>
      {Array.from({ length: n }, (_, i) => (
        <View key={i}>
          <RiloCard>
            <B width={160} height={16} />
            <Gap size={10} />
            <B height={12} />
            <Gap size={6} />
            <B width={120} height={12} />
          </RiloCard>
          <Gap size={8} />
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  col: { flexDirection: 'column' },
  grow: { flex: 1, flexBasis: 0 },
  end: { alignItems: 'flex-end' },
  top: { alignItems: 'flex-start' },
  spread: { justifyContent: 'space-between' },
  productText: { paddingLeft: 12, paddingRight: 12, paddingTop: 10, paddingBottom: 12 },
  list: { padding: 16 },
});

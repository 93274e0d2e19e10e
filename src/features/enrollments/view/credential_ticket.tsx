/*
 * Draws an admission ticket, either bare or inside a foldable list entry. The ticket stacks the
 * event's name and info line, the QR square and the identity block, leaving out the parts whose
 * values are absent. A list entry takes the same props plus its position and open flag, and mounts
 * the ticket only while open, inside a short fade. Nothing here holds ticket data or the open
 * state: taps go up through onReload, onOpenPhoto and onToggle, and the new look comes back as
 * props.
 */
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Easing, Pressable, StyleSheet, View } from 'react-native';

import { RiloBase64Image } from '@/core/components/rilo_base64_image';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloRemoteImage } from '@/core/components/rilo_remote_image';
import { RiloTag } from '@/core/components/rilo_tag';
import { RiloText } from '@/core/components/rilo_text';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { fmtTime } from '@/core/util/format';
import type { Cred, EventFacts } from '../domain/credential_page_state';
import { Animated } from '@/core/components/animated';

/** The ticket's info line: start, venue, attempt and participant number, those that exist. */
export function ticketInfoLine(cred: Cred, facts: EventFacts, allowRepeatSignup: boolean): string {
  // Absent parts are skipped before joining, so no separator is left dangling. With no start time,
  // venue "A", repeat sign-up allowed, attempt 2 and no participant number, the line is "A · 第 2
  // 次". With nothing to say it is '', and the ticket then leaves the line out.
  const parts: string[] = [];
  if (facts.startAt !== undefined) parts.push(`${fmtTime(facts.startAt)} 开赛`);
  if (facts.venue) parts.push(facts.venue);
  // The attempt number is shown only where the event allows repeats; elsewhere it would tell the
  // member nothing.
  if (allowRepeatSignup) parts.push(`第 ${cred.attemptNo} 次`);
  if (cred.participantNo) parts.push(`参赛号 ${cred.participantNo}`);
  return parts.join(' · ');
}

/**
 * Shared by the bare ticket and the list entry, which passes these on untouched. A prop added here
 * reaches the ticket in both layouts once the page fills it in.
 */
export interface TicketProps {
  cred: Cred;
  facts: EventFacts;
  allowRepeatSignup: boolean;
  /**
   * Drawn exactly as passed in; '' means there is none and leaves its row out.
   */
  idNoShown: string;
  /**
   * '' leaves out both the caption row and the tappable photo.
   */
  idPhotoUrl: string;
  /**
   * Reached from the placeholder that stands in for a missing QR image. The page answers it by
   * loading its whole state again, not just this ticket's image.
   */
  onReload: () => void;
  onOpenPhoto: () => void;
}

/**
 * Carries its own margin of 14 above and below, so the sections it divides need none of their own.
 */
function Hairline() {
  const t = useRiloTokens();
  return <View style={[styles.hairline, { backgroundColor: argb(t.line) }]} />;
}

/** The identity block: the ID number and the portrait-side photo, each when known. */
function IdBlock({
  idNoShown,
  idPhotoUrl,
  onOpenPhoto,
}: {
  idNoShown: string;
  idPhotoUrl: string;
  onOpenPhoto: () => void;
}) {
  // Without this check a ticket with neither value would end in a hairline with nothing under it.
  // One value alone is enough to draw the line and that value's part.
  if (idNoShown === '' && idPhotoUrl === '') return null;
  return (
    <View testID="credential-id-block">
      <Hairline />
      {idNoShown !== '' ? (
        <View style={styles.idRow}>
          <RiloText size={12} tone="textMuted">
            证件号
          </RiloText>
          <RiloText size={12} style={styles.idNo}>
            {idNoShown}
          </RiloText>
        </View>
      ) : null}
      {idPhotoUrl !== '' ? (
        <>
          <View style={styles.idRow}>
            <RiloText size={12} tone="textMuted">
              身份证正面照片
            </RiloText>
            <RiloText size={12} tone="goldSoft">
              点击查看大图
            </RiloText>
          </View>
          <Pressable
            role="button"
            aria-label="查看身份证正面照片大图"
            onPress={onOpenPhoto}
            style={styles.photo}
            testID="credential-id-photo"
          >
            <RiloRemoteImage url={idPhotoUrl} fit="cover" radius={8} memoryOnly fillParent />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** One admission ticket: the event, the QR square with its stamp, and the identity block. */
export const CredentialTicket = memo(function CredentialTicket({
  cred,
  facts,
  allowRepeatSignup,
  idNoShown,
  idPhotoUrl,
  onReload,
  onOpenPhoto,
}: TicketProps) {
  const t = useRiloTokens();
  // The tests for absence differ on purpose of the value: drawNo is compared with undefined, so a
  // draw number of 0 would still be shown, while an empty participant number or event name counts
  // as missing.
  const info = ticketInfoLine(cred, facts, allowRepeatSignup);
  // The QR image is 116 wide in a square of 132, which leaves 8 of light paper on each side. The
  // stamp is laid over the whole square when the ticket is consumed, and its pointerEvents "none"
  // lets taps through, so the reload placeholder beneath still works on a consumed ticket whose
  // image is missing.
  return (
    <View
      style={[
        styles.ticket,
        { backgroundColor: argb(t.surface1), borderColor: argb(t.gold, 0.55) },
      ]}
      testID={`credential-ticket-${cred.enrollmentId}`}
    >
      <View style={styles.head}>
        <RiloText size={9} tone="goldSoft" weight="500" style={styles.eyebrow}>
          RILO · ADMISSION TICKET
        </RiloText>
        <View style={styles.status}>
          <View
            style={[styles.dot, { backgroundColor: argb(cred.consumed ? t.danger : t.textMuted) }]}
          />
          <RiloText size={11} tone={cred.consumed ? 'danger' : 'textMuted'}>
            {cred.consumed ? '已核销' : '未核销'}
          </RiloText>
        </View>
      </View>
      <RiloText variant="displayMd" size={22} style={styles.name}>
        {facts.name ? facts.name : '—'}
      </RiloText>
      {cred.drawNo !== undefined ? (
        <RiloText size={12} tone="textSecondary" style={styles.tabular}>
          {`序号 ${cred.drawNo}`}
        </RiloText>
      ) : null}
      {info !== '' ? (
        <RiloText size={12} tone="textSecondary" style={styles.info}>
          {info}
        </RiloText>
      ) : null}
      <Hairline />
      <View style={styles.qrWrap}>
        <View style={[styles.qr, { backgroundColor: argb(t.paper) }]}>
          {cred.qrPngBase64 !== '' ? (
            <RiloBase64Image
              base64={cred.qrPngBase64}
              width={116}
              height={116}
              label="参赛凭证二维码"
              testID="credential-qr"
            />
          ) : (
            <Pressable
              role="button"
              aria-label="点按加载二维码"
              onPress={onReload}
              style={styles.qrEmpty}
              testID="credential-qr-reload"
            >
              <RiloText size={12} align="center" style={{ color: argb(t.canvas) }}>
                点按加载二维码
              </RiloText>
            </Pressable>
          )}
          {cred.consumed ? (
            <View
              pointerEvents="none"
              testID="credential-stamp"
              style={[
                StyleSheet.absoluteFill,
                styles.stamp,
                { backgroundColor: argb(t.canvas, 0.72), borderColor: argb(t.danger, 0.55) },
              ]}
            >
              <RiloText variant="displayMd" size={20} tone="danger" style={styles.stampText}>
                已核销
              </RiloText>
            </View>
          ) : null}
        </View>
        <RiloText size={11} tone="textMuted" align="center" style={styles.under}>
          {cred.consumed ? '该次报名已完成核销' : '到场后向赛场客服出示'}
        </RiloText>
      </View>
      <IdBlock idNoShown={idNoShown} idPhotoUrl={idPhotoUrl} onOpenPhoto={onOpenPhoto} />
    </View>
  );
});

/** The body of an open entry: fades in when it opens. */
function FadeIn({ children }: { children: ReactNode }) {
  // The initializer runs once per mount, so every render shares one value. Creating it in the
  // render body would put the opacity back to 0 on each redraw.
  const [opacity] = useState(() => new Animated.Value(0));
  // `opacity` never changes, so the fade runs once per mount. The list entry mounts this only
  // while open: each opening starts again from 0, and folding removes the body at once, without a
  // fade out.
  useEffect(() => {
    // The native driver handles opacity but not layout properties, so animating the height here as
    // well would need another setup.
    const a = Animated.timing(opacity, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    a.start();
    // Stops a fade still running when the entry is folded within its 180 ms.
    return () => a.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}

/** One entry of the ticket list: its header row and, when open, its ticket. */
export const CredentialListEntry = memo(function CredentialListEntry({
  index,
  open,
  onToggle,
  ...ticket
}: TicketProps & { index: number; open: boolean; onToggle: (index: number) => void }) {
  // Toggling changes `open` on at most two entries, the one folding and the one unfolding; memo
  // lets the others skip the redraw, although the list calls its row renderer for them again.
  const t = useRiloTokens();
  // Read from the rest object and not picked out in the parameters: `cred` has to stay in
  // `ticket`, which is spread into CredentialTicket below.
  const { cred } = ticket;
  // Names the attempt even when allowRepeatSignup is false, unlike the info line, since the header
  // needs something to tell the entries apart.
  const title = `第 ${cred.attemptNo} 次`;
  // onToggle gets the list position, the same number the page compares with `expanded`, not an
  // enrollment id. The one arrow icon points up while open and is turned by 180 degrees when
  // folded.
  return (
    <View
      style={[styles.entry, { borderColor: argb(open ? t.gold : t.line, open ? 0.5 : undefined) }]}
    >
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => onToggle(index)}
        style={styles.entryHead}
        testID={`credential-entry-${cred.attemptNo}`}
      >
        <RiloText size={13} weight="600">
          {title}
        </RiloText>
        {cred.participantNo ? (
          <RiloText size={12} tone="textSecondary" style={styles.headPart}>
            {`参赛号 ${cred.participantNo}`}
          </RiloText>
        ) : null}
        {cred.drawNo !== undefined ? (
          <RiloText size={12} tone="textSecondary" style={[styles.headPart, styles.tabular]}>
            {`序号 ${cred.drawNo}`}
          </RiloText>
        ) : null}
        <View style={styles.flex} />
        {cred.consumed ? <RiloTag label="已核销" tone="danger" compact /> : null}
        <View style={[styles.arrow, open ? null : styles.arrowDown]}>
          <RiloIcon name="i-up" size={14} color={t.textMuted} />
        </View>
      </Pressable>
      {open ? (
        <FadeIn>
          <View style={styles.entryBody}>
            <CredentialTicket {...ticket} />
          </View>
        </FadeIn>
      ) : null}
    </View>
  );
});

/**
 * qr and qrEmpty share the size 132 so that the whole square takes the reload tap; change them
 * together. The photo's height comes from its width, 320 wide giving 200 high at ratio 1.6, and
 * the image inside fills that box. The stamp's text tilts by -0.18 rad, about 10 degrees
 * counterclockwise.
 */
const styles = StyleSheet.create({
  ticket: { borderRadius: 14, borderWidth: 1, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  eyebrow: { letterSpacing: 2.2 },
  status: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  name: { marginTop: 10 },
  tabular: { fontVariant: ['tabular-nums'], marginTop: 2 },
  info: { marginTop: 6 },
  hairline: { height: StyleSheet.hairlineWidth, marginVertical: 14 },
  qrWrap: { alignItems: 'center' },
  qr: {
    width: 132,
    height: 132,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  qrEmpty: { width: 132, height: 132, alignItems: 'center', justifyContent: 'center' },
  stamp: { borderWidth: 2, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  stampText: { letterSpacing: 4, transform: [{ rotate: '-0.18rad' }] },
  under: { marginTop: 8 },
  idRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 8,
  },
  idNo: { letterSpacing: 1.2 },
  photo: { width: '100%', aspectRatio: 1.6, borderRadius: 8, overflow: 'hidden' },
  entry: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  entryHead: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  headPart: { marginLeft: 10 },
  flex: { flex: 1 },
  arrow: { marginLeft: 8 },
  arrowDown: { transform: [{ rotate: '180deg' }] },
  entryBody: { paddingHorizontal: 10, paddingBottom: 10 },
});

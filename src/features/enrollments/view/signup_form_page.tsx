/*
 * Draws the sign-up form for one event: notices, summary, times stepper, coupon choice, read-only
 * member details, charter box and submit bar. What appears comes from a snapshot, s, together with
 * getters and a rule object on state; taps go back as calls on state. The page hands that state
 * object its dialogs, toast, navigation and write tracking as callbacks, so it can ask a question
 * or leave the page without knowing the components involved. Both dialogs report back through
 * promises.
 */
import { useAtomValue } from 'jotai';
import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { RiloBottomBar } from '@/core/components/rilo_bottom_nav';
import { RiloButton } from '@/core/components/rilo_button';
import { RiloCard } from '@/core/components/rilo_card';
import { RiloCheckRow } from '@/core/components/rilo_check_row';
import { RiloField } from '@/core/components/rilo_field';
import { RiloIcon } from '@/core/components/rilo_icon';
import { RiloModal } from '@/core/components/rilo_modal';
import { RiloNotice } from '@/core/components/rilo_notice';
import { RiloSkeletonList } from '@/core/components/rilo_skeleton';
import { RiloText } from '@/core/components/rilo_text';
import { RiloToast } from '@/core/components/rilo_toast';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { useRiloRoute } from '@/core/nav/rilo_stack';
import { pageStatus } from '@/core/page/page_status';
import { RiloPage } from '@/core/page/rilo_page';
import { RiloStatusView } from '@/core/page/rilo_status_view';
import { useFixedAtom } from '@/core/page/use_fixed_atom';
import { usePageState } from '@/core/page/use_page_state';
import { writesInFlightProvider } from '@/core/network/writes_in_flight';
import { argb } from '@/core/theme/color';
import { useRiloTokens } from '@/core/theme/tokens';
import { fmtTime } from '@/core/util/format';
import type { RoutePageProps } from '@/routing/route_page_props';
import { routes } from '@/routing/routes';
import { enrollmentsApiProvider } from '../data/enrollments_api';
import { PROMOTION_ONLY_NOTICE, SignupFormPageState } from '../domain/signup_form_page_state';
import { TextButton } from './text_button';

/**
 * One text serves as the dialog's title, the label of its accepting button and the label of the
 * submit button in the bottom bar, so changing it changes all three.
 */
const CONFIRM_TITLE = '确认报名';

/**
 * Puts the message to the member and resolves to a plain boolean. Only an answer of exactly true
 * counts as consent: 再想想 gives false, and a dialog that ends without an answer, with undefined for
 * instance, becomes false too, so the caller never mistakes it for a yes.
 */
function confirmSignup(message: string): Promise<boolean> {
  return RiloModal.show<boolean>(
    <RiloText size={13} lineHeight={20} tone="textSecondary" testID="signup-confirm-text">
      {message}
    </RiloText>,
    CONFIRM_TITLE,
    {
      // The buttons settle the dialog by what they pass to close, so the accepting button has to
      // keep passing true; any other value ends up as a refusal.
      actions: (close) => [
        <TextButton key="no" label="再想想" onPress={() => close(false)} />,
        <RiloButton key="yes" label={CONFIRM_TITLE} size="sm" onPressed={() => close(true)} />,
      ],
    },
  ).then((answer) => answer === true);
}

/**
 * There is nothing to decide here, so the one button closes without a value and the result is
 * typed unknown: a caller can wait for the guide to end but learns nothing from it.
 */
function showNoCouponGuide(): Promise<unknown> {
  return RiloModal.show('平台不提供卡券购买入口，请联系客服', '无法报名', {
    actions: (close) => [
      <RiloButton key="ok" label="知道了" size="sm" onPressed={() => close()} />,
    ],
  });
}

/**
 * A fixed-height spacer. Blocks that appear on a condition carry their own Gap inside that
 * condition, so leaving one out does not leave a doubled space behind.
 */
function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** The round step button of the times card. */
function StepButton({
  label,
  enabled,
  onPress,
  children,
  testID,
}: {
  label: string;
  /**
   * When false, the press is blocked and border and fill switch to the muted tokens. The glyph
   * inside is not recoloured here, so the caller picks its colour from the same flag.
   */
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
  testID: string;
}) {
  const t = useRiloTokens();
  // The circle is 28 points wide, and a hitSlop of 8 on both sides makes the touch area 28 + 8 + 8
  // = 44. The border gets an alpha of 0.6 only while enabled; otherwise the alpha argument stays
  // unset.
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={8}
      testID={testID}
      style={[
        styles.step,
        {
          borderColor: argb(enabled ? t.gold : t.line, enabled ? 0.6 : undefined),
          backgroundColor: argb(enabled ? t.surface2 : t.surface1),
        },
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The box is 16 by 16, the size given to the plus icon, so both glyphs take the same space in
 * their circles although the bar itself is only 10 wide.
 */
function Minus({ color }: { color: number }) {
  return (
    <View style={styles.iconBox}>
      <View style={[styles.minus, { backgroundColor: argb(color) }]} />
    </View>
  );
}

/**
 * One coupon requirement as a radio option. A row that cannot be picked stays visible but disabled
 * and dimmed, swaps its counts for 入场券不足 and gains 不可选 at the right, so the member can see why it
 * is out of reach. A press only reports the row's index; the row keeps no selection itself, and
 * the tick moves when new props arrive.
 */
const RequirementRow = memo(function RequirementRow({
  name,
  pickable,
  chosen,
  avail,
  count,
  onPress,
  index,
}: {
  name: string;
  pickable: boolean;
  /**
   * The page sets this only for a row that is also pickable, so the gold border and dot do not
   * appear on a disabled row.
   */
  chosen: boolean;
  /**
   * Shown together with count, and only while pickable is true: 3 and 1 give "持有 3 张 · 本次消耗 1 张".
   */
  avail: number;
  count: number;
  onPress: (index: number) => void;
  /**
   * Position in s.requirements. It goes back through onPress and forms the test id, so it has to
   * be the same index that rule.canPick, availOf and countOf were asked about.
   */
  index: number;
}) {
  const t = useRiloTokens();
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      aria-disabled={!pickable}
      disabled={!pickable}
      onPress={() => onPress(index)}
      testID={`signup-requirement-${index}`}
      style={[
        styles.req,
        {
          borderColor: argb(chosen ? t.gold : t.line),
          backgroundColor: chosen ? argb(t.gold, 0.08) : 'transparent',
          opacity: pickable ? 1 : 0.55,
        },
      ]}
    >
      <View style={[styles.radio, { borderColor: argb(chosen ? t.gold : t.textMuted) }]}>
        {chosen ? <View style={[styles.radioDot, { backgroundColor: argb(t.gold) }]} /> : null}
      </View>
      <View style={styles.reqText}>
        <RiloText size={14} weight="600">
          {name}
        </RiloText>
        {pickable ? (
          <RiloText size={12} tone="textMuted" style={styles.reqLine}>
            {`持有 ${avail} 张 · 本次消耗 ${count} 张`}
          </RiloText>
        ) : (
          <RiloText size={12} tone="warning" style={styles.reqLine}>
            入场券不足
          </RiloText>
        )}
      </View>
      {pickable ? null : (
        <RiloText size={12} tone="textMuted">
          不可选
        </RiloText>
      )}
    </Pressable>
  );
});

/** "/events/:id/signup": the sign-up form of one event. */
export function SignupFormPage({ page }: RoutePageProps<'signupForm'>) {
  const t = useRiloTokens();
  const api = useAtomValue(enrollmentsApiProvider);
  const writes = useFixedAtom(writesInFlightProvider);
  const route = useRiloRoute();
  // The state object is built in a factory from the route's event id and a set of callbacks. The
  // callbacks that navigate fetch the navigator when they are called, not when they are built, so
  // they act on the stack as it is at that moment.
  const [s, state] = usePageState(
    () =>
      new SignupFormPageState(page.id, {
        api,
        confirm: confirmSignup,
        showNoCouponGuide,
        toast: (message) => RiloToast.show(message),
        close: (result) => {
          // The result travels only with pop, where a page below can receive it; go is given none.
          const nav = riloNavigator();
          // Opened from a link with nothing under it: the event's page takes its place.
          if (nav.canPop()) nav.pop(result);
          else nav.go(routes.eventDetail(page.id));
        },
        openCharter: () => void riloNavigator().push(routes.terms('terms')),
        // Asked at call time, so work that resumes after a wait can find out whether this page is
        // still open. With no route around the page there is nothing to ask, and it counts as
        // open.
        routeOpen: () => route?.isOpen() ?? true,
        // Hands the write to the shared in-flight tracker and passes on what track returns, so the
        // caller gets the tracker's result rather than the bare write.
        track: (write) => writes.track(write),
      }),
  );

  const rule = state.rule;
  // Can be missing, since a failure leaves the form on screen even with no event to show. Hence
  // the empty-text fallbacks for name, type and status, and a venue line that needs both an event
  // and a non-empty venue.
  const event = s.event;
  // Rows are compared with this clamped index, not with the raw s.selected. The index alone does
  // not tick a row: canPick must hold too, so with index 0 selected and canPick(0) false, no row
  // is drawn as chosen.
  const selected = rule.clamped(s.selected);
  const typeLine = `${event?.eventTypeName ?? ''} · ${event?.statusName ?? ''}`;
  // Both charter texts share RiloCheckRow.labelStyle and differ in colour. styles.link comes last
  // because later entries in a style array win, which keeps the link free of an underline.
  const linkStyle = [RiloCheckRow.labelStyle(t, t.gold), styles.link];

  // The text of s.error is drawn by the first notice in the scroll body, and the status view's own
  // errorLine is off. The bottom bar sits outside the ScrollView, so the summary and submit button
  // stay in view however far the form is scrolled. The button has no handler unless
  // state.canSubmit holds, while s.submitting drives its loading look separately. Name and phone
  // are read-only: their text comes from controllers held by state. The times card is drawn only
  // when allowRepeatSignup is on.
  return (
    <RiloPage title="报名确认" testID="signup-page">
      <RiloStatusView
        // The form stays under its notice: a failure, or a member without a verified name.
        status={pageStatus({ ...s, hasContent: true }, { failure: 'line' })}
        error={s.error}
        errorLine={false}
        skeleton={<RiloSkeletonList count={3} />}
      >
        <ScrollView contentContainerStyle={styles.body} testID="signup-body">
          {s.error !== null ? (
            <>
              <RiloNotice tone="danger" message={s.error} />
              <Gap size={12} />
            </>
          ) : null}
          {state.promotionOnlyBlocked ? (
            <>
              <RiloNotice tone="danger" message={PROMOTION_ONLY_NOTICE} />
              <Gap size={12} />
            </>
          ) : null}

          <RiloCard title="赛事摘要" testID="signup-summary">
            <RiloText size={14} weight="500">
              {event?.name ?? ''}
            </RiloText>
            <RiloText size={12} tone="textSecondary" style={styles.line}>
              {typeLine}
            </RiloText>
            <RiloText size={12} tone="textSecondary" style={styles.line}>
              {`开赛：${fmtTime(event?.startAt)}`}
            </RiloText>
            {event && event.venue !== '' ? (
              <RiloText size={12} tone="textSecondary" style={styles.line}>
                {event.venue}
              </RiloText>
            ) : null}
          </RiloCard>
          <Gap size={12} />

          {s.allowRepeatSignup ? (
            <>
              <RiloCard title="报名次数" testID="signup-times">
                <View style={styles.timesRow}>
                  <RiloText size={12} tone="textSecondary" style={styles.timesText}>
                    {state.timesDescription}
                  </RiloText>
                  <StepButton
                    label="减少报名次数"
                    enabled={state.canDecrement}
                    onPress={() => state.decrement()}
                    testID="signup-times-minus"
                  >
                    <Minus color={state.canDecrement ? t.gold : t.textDisabled} />
                  </StepButton>
                  <View style={styles.timesSlot}>
                    <RiloText
                      size={16}
                      weight="500"
                      align="center"
                      style={styles.tabular}
                      testID="signup-times-value"
                    >
                      {String(s.times)}
                    </RiloText>
                  </View>
                  <StepButton
                    label="增加报名次数"
                    enabled={state.canIncrement}
                    onPress={() => state.increment()}
                    testID="signup-times-plus"
                  >
                    <RiloIcon
                      name="i-plus"
                      size={16}
                      color={state.canIncrement ? t.gold : t.textDisabled}
                    />
                  </StepButton>
                </View>
              </RiloCard>
              <Gap size={12} />
            </>
          ) : null}

          <RiloCard title="选择卡券" testID="signup-coupons">
            {rule.hasRequirements ? (
              <View role="radiogroup" aria-label="选择卡券">
                <RiloNotice
                  tone="info"
                  message="多选类型时「任一满足」即可：持有下列任一种、张数足够即可报名；只消耗你选择的那一种。"
                />
                {s.requirements.map((r, i) => (
                  <RequirementRow
                    key={i}
                    index={i}
                    name={r.templateName}
                    pickable={rule.canPick(i)}
                    chosen={i === selected && rule.canPick(i)}
                    avail={rule.availOf(i)}
                    count={rule.countOf(i)}
                    onPress={(index) => state.selectRequirement(index)}
                  />
                ))}
                {rule.noCoupon ? (
                  <View style={styles.guide}>
                    <TextButton
                      label="暂无可用的卡券，请联系客服"
                      onPress={() => void state.showNoCouponGuide()}
                      testID="signup-no-coupon"
                    />
                  </View>
                ) : null}
              </View>
            ) : (
              <RiloText size={13} tone="textSecondary">
                本赛事无需卡券，可直接提交报名。
              </RiloText>
            )}
          </RiloCard>
          <Gap size={12} />

          <RiloCard title="参赛资料" testID="signup-profile">
            <RiloField
              controller={state.nameController}
              label="姓名"
              readOnly
              maxLength={32}
              testID="signup-name"
            />
            <Gap size={12} />
            <RiloField
              controller={state.phoneController}
              label="手机号"
              readOnly
              keyboardType="phone-pad"
              maxLength={20}
              testID="signup-phone"
            />
          </RiloCard>
          <Gap size={8} />

          <RiloCheckRow
            checked={s.charterAgreed}
            onChanged={(checked) => state.setCharterAgreed(checked)}
            testID="signup-charter"
            label={
              <Text style={RiloCheckRow.labelStyle(t, t.textMuted)}>
                我已阅读并同意
                <Text
                  role="link"
                  style={linkStyle}
                  onPress={(e) => {
                    // The link opens the charter; it does not tick the box around it.
                    e.stopPropagation();
                    state.openCharter();
                  }}
                >
                  《参赛章程》
                </Text>
              </Text>
            }
          />
        </ScrollView>
        <RiloBottomBar>
          <View style={styles.bar}>
            <RiloText
              size={12}
              tone="textSecondary"
              numberOfLines={1}
              style={styles.summary}
              testID="signup-summary-line"
            >
              {state.summaryText}
            </RiloText>
            <View style={styles.submitSlot}>
              <RiloButton
                label={CONFIRM_TITLE}
                expand
                loading={s.submitting}
                onPressed={state.canSubmit ? () => void state.submit() : undefined}
                testID="signup-submit"
              />
            </View>
          </View>
        </RiloBottomBar>
      </RiloStatusView>
    </RiloPage>
  );
}

/**
 * step, radio and radioDot are circles, so each borderRadius must stay half the width: 14 of 28, 9
 * of 18, 4.5 of 9. timesSlot has a fixed width so the step buttons do not move when the number
 * grows, from 9 to 10 for instance. In the bar, submitSlot keeps 176 and summary takes what is
 * left.
 */
const styles = StyleSheet.create({
  body: { padding: 16, paddingBottom: 24 },
  line: { marginTop: 4 },
  timesRow: { flexDirection: 'row', alignItems: 'center' },
  timesText: { flex: 1, marginRight: 8 },
  timesSlot: { width: 44, alignItems: 'center' },
  tabular: { fontVariant: ['tabular-nums'] },
  step: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { width: 16, height: 16, alignItems: 'center', justifyContent: 'center' },
  minus: { width: 10, height: 1.6, borderRadius: 1 },
  req: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  radioDot: { width: 9, height: 9, borderRadius: 4.5 },
  reqText: { flex: 1 },
  reqLine: { marginTop: 2 },
  guide: { marginTop: 10, alignItems: 'flex-start' },
  link: { textDecorationLine: 'none' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  summary: { flex: 1, marginRight: 12 },
  submitSlot: { width: 176 },
});

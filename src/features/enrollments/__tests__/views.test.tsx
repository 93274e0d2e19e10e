/*
 * Renders the sign-up, credential and enrollment list pages against scripted replies and checks
 * what a member sees and where a tap leads. Each case keys a FakeApi by method and path, hands it
 * to renderPage and awaits settle before looking at the screen, because the pages load their
 * records asynchronously. Navigation is recorded rather than performed: pushes, pops and overlays
 * are read from the returned nav. An overlay keeps its result open, so the dialog cases draw it
 * and answer it themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { AppConfig, overrideAppConfig } from '@/core/config/app_config';
import { FakeApi, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { CredentialPage } from '../view/credential_page';
import { MyEnrollmentsPage } from '../view/my_enrollments_page';
import { SignupFormPage } from '../view/signup_form_page';

withFakeTimersAndLog();

// A 1×1 PNG.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * A new store on each call keeps the config override of one test from reaching the next.
 */
function store() {
  const s = createStore();
  overrideAppConfig(s, new AppConfig('https://api.rilo.test'));
  return s;
}

describe('SignupFormPage', () => {
  // `event` is spread last, so a case can replace the default name or venue. Only the four reads
  // are scripted; a case that submits also needs the lock and enrollment replies, as in the next
  // describe.
  function signup(event: Record<string, unknown>, coupons: unknown[]) {
    const fake = new FakeApi({
      'GET /api/app/events/7': ok({ id: 7, name: '晨星杯', venue: '', ...event }),
      'GET /api/app/auth/me': ok({ realNameStatus: 1, phone: '13800000001' }),
      'GET /api/app/identity/me': ok({ realName: '张三' }),
      'GET /api/app/coupons': ok(coupons),
    });
    return renderPage(
      <SignupFormPage
        page={{ name: 'signupForm', id: 7 }}
        query={{}}
        location="/events/7/signup"
      />,
      {
        api: fake,
        store: store(),
      },
    );
  }

  test('no requirement can be met: the guide line opens the dialog; no times card', async () => {
    // Coupons are matched by template name, so the member holds 1 of the 2 that A asks for: 1 >= 2
    // fails, the only requirement cannot be picked, and noCoupon is true.
    const h = signup(
      { couponRequirements: [{ templateId: 1, templateName: 'A', requiredCount: 2 }] },
      [{ templateName: 'A' }],
    );
    await settle();
    expect(screen.getByText('入场券不足')).toBeTruthy();
    expect(screen.getByText('不可选')).toBeTruthy();
    expect(screen.queryByTestId('signup-times')).toBeNull();
    fireEvent.press(screen.getByText('暂无可用的卡券，请联系客服'));
    expect(h.nav.overlays).toHaveLength(1);
    expect(screen.getByTestId('signup-submit').props.accessibilityState.disabled).toBe(true);
  });

  test('the charter link opens the charter without ticking the box', async () => {
    // With an empty requirement list canPick accepts any index and requiredQty is 0, so holding no
    // coupons blocks nothing.
    const h = signup({ couponRequirements: [] }, []);
    await settle();
    expect(screen.getByText('本赛事无需卡券，可直接提交报名。')).toBeTruthy();
    expect(screen.getByText('本赛事无需卡券')).toBeTruthy();
    // fireEvent passes the extra object to the press handler as its event, so a handler that calls
    // stopPropagation finds one.
    fireEvent.press(screen.getByText('《参赛章程》'), { stopPropagation: () => {} });
    expect(h.nav.pushedLocations).toEqual(['/terms/terms']);
    expect(
      screen.getByRole('checkbox', { name: '我已阅读并同意《参赛章程》', checked: false }),
    ).toBeTruthy();
  });
});

describe('SignupFormPage: the confirmation dialog', () => {
  // Takes the form as far as the open dialog and leaves it unanswered. The one coupon meets the
  // requirement, and the charter box is ticked before submitting.
  async function submitted() {
    const fake = new FakeApi({
      'GET /api/app/events/7': ok({
        id: 7,
        couponRequirements: [{ templateId: 1, templateName: 'A', requiredCount: 1 }],
      }),
      'GET /api/app/auth/me': ok({ realNameStatus: 1, phone: '13800000001' }),
      'GET /api/app/identity/me': ok({ realName: '张三' }),
      'GET /api/app/coupons': ok([{ templateName: 'A' }]),
      'POST /api/app/enrollments/lock': ok({ couponIds: [5] }),
      'POST /api/app/enrollments': ok(null),
    });
    const h = renderPage(
      <SignupFormPage
        page={{ name: 'signupForm', id: 7 }}
        query={{}}
        location="/events/7/signup"
      />,
      { api: fake, store: store() },
    );
    await settle();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByTestId('signup-submit'));
    // The second press comes before the first one's lock request has settled; the cases below
    // expect a single lock and a single overlay all the same.
    fireEvent.press(screen.getByTestId('signup-submit'));
    await settle();
    const dialog = h.nav.overlays[0];
    if (!dialog) throw new Error('no dialog');
    return { h, fake, dialog };
  }

  // `enrolls` serves as both the expected number of enrollment posts and of pops: the page closes
  // only when the member confirmed. An undefined answer stands for a dismissed dialog.
  test.each([
    { name: '确认报名 enrolls, tells the member and closes with true', answer: true, enrolls: 1 },
    { name: '再想想 sends nothing more', answer: false, enrolls: 0 },
    { name: 'a tap outside counts as not confirmed', answer: undefined, enrolls: 0 },
  ])('$name', async ({ answer, enrolls }) => {
    const { h, fake, dialog } = await submitted();
    expect(h.nav.overlays).toHaveLength(1);
    expect(fake.count('POST /api/app/enrollments/lock')).toBe(1);
    // Drawn on its own with a callback that does nothing, so reading the text does not answer the
    // dialog. This render also points `screen` at the dialog, which is why the later checks use
    // `fake` and `h.nav`.
    const drawn = render(<>{dialog.request.render(() => {})}</>);
    expect(
      drawn.getByText('将消耗 A ×1（已为你锁定）。\n确认后自动核销卡券，且不可撤销。'),
    ).toBeTruthy();
    expect(drawn.getByText('再想想')).toBeTruthy();
    drawn.unmount();
    // The submission is waiting on this result; settle then lets the enrollment request and the
    // pop run.
    dialog.result.resolve(answer);
    await settle();
    expect(fake.count('POST /api/app/enrollments')).toBe(enrolls);
    expect(h.nav.pops).toBe(enrolls);
  });
});

describe('CredentialPage', () => {
  // `records` is keyed by enrollment id and must hold 2, the ticket the page opens. `mine`
  // supplies the event's other tickets; by default there are none.
  function credential(records: Record<number, Record<string, unknown>>, mine: unknown[] = []) {
    const fake = new FakeApi({
      'GET /api/app/enrollments/mine': ok(mine),
      'GET /api/app/events/5/seat': ok({ tableNo: 3 }),
    });
    for (const [id, record] of Object.entries(records))
      fake.on(`GET /api/app/enrollments/${id}/credential`, ok(record));
    const h = renderPage(
      <CredentialPage
        page={{ name: 'enrollmentCredential', id: 2 }}
        query={{}}
        location="/enrollments/2/credential"
      />,
      { api: fake, store: store() },
    );
    return { ...h, fake };
  }
  // The event name and player ID are filled in, so fetchEvent and fetchMe answer from the
  // credential itself and neither the event nor the member record needs a reply.
  const base = { eventId: 5, eventName: '晨星杯', playerId: 'R1', realName: '张三' };

  test('one consumed ticket: no header, the stamp, no seat row with a table only', async () => {
    credential({ 2: { ...base, enrollmentId: 2, consumed: true, qrPngBase64: PNG } });
    await settle();
    expect(screen.queryByTestId('credential-entry-1')).toBeNull();
    expect(screen.getByTestId('credential-stamp')).toBeTruthy();
    expect(screen.getAllByText('已核销').length).toBeGreaterThan(0);
    expect(screen.getByText('该次报名已完成核销')).toBeTruthy();
    expect(screen.getByTestId('credential-qr')).toBeTruthy();
    // The seat reply has tableNo 3 and no seatNo, and the row needs both numbers.
    expect(screen.queryByText('分桌')).toBeNull();
    expect(screen.getByText('张三')).toBeTruthy();
  });

  test('no QR image: the tap loads the page again', async () => {
    const { fake } = credential({ 2: { ...base, enrollmentId: 2, qrPngBase64: '' } });
    await settle();
    expect(screen.getByText('未核销')).toBeTruthy();
    expect(screen.getByText('到场后向赛场客服出示')).toBeTruthy();
    fireEvent.press(screen.getByText('点按加载二维码'));
    await settle();
    // One request when the page is shown and one from the tap. The first load must settle before
    // the tap, since load returns at once while another is running.
    expect(fake.count('GET /api/app/enrollments/2/credential')).toBe(2);
  });

  test('two tickets: a header each, the opened one expanded; the attempt only with repeats', async () => {
    // otherEnrollments drops 2 from the list because it is the opened ticket, so only the
    // credential of 1 is fetched afterwards.
    credential(
      {
        2: { ...base, enrollmentId: 2, attemptNo: 2, participantNo: 'P-2', qrPngBase64: PNG },
        1: { ...base, enrollmentId: 1, attemptNo: 1, qrPngBase64: PNG },
      },
      [
        { id: 1, eventId: 5, attemptNo: 1 },
        { id: 2, eventId: 5, attemptNo: 2 },
      ],
    );
    await settle();
    // The expanded state may sit in either prop, so both are tried.
    const expanded = (id: string) => {
      const props = screen.getByTestId(id).props;
      return props.accessibilityState?.expanded ?? props['aria-expanded'];
    };
    // Ticket 2 is drawn first at index 0. When ticket 1 arrives, addCreds sorts by attempt and
    // finds the open ticket again by its enrollment id, so `expanded` moves from 0 to 1.
    expect([expanded('credential-entry-1'), expanded('credential-entry-2')]).toEqual([false, true]);
    // The header and the ticket's line both name the participant; the line leaves out the attempt.
    expect(screen.getAllByText('参赛号 P-2')).toHaveLength(2);
    expect(screen.getAllByText('第 2 次')).toHaveLength(1);
    // Tapping the open header sets `expanded` to -1. Ticket 1 has an image too, so finding none
    // shows that it did not open instead.
    fireEvent.press(screen.getByTestId('credential-entry-2'));
    expect(screen.queryByTestId('credential-qr')).toBeNull();
  });
});

describe('MyEnrollmentsPage', () => {
  test('the empty state', async () => {
    renderPage(<MyEnrollmentsPage />, {
      api: new FakeApi({ 'GET /api/app/enrollments/mine': ok([]) }),
    });
    await settle();
    expect(screen.getByText('暂无报名')).toBeTruthy();
    expect(screen.getByText('报名成功后可在此查看参赛凭证')).toBeTruthy();
  });

  test('a card opens its credential and its event; a promotion waiting for a table has neither count nor button', async () => {
    // Items 12 and 10 share event 5 and make one card, which counts 2 sign-ups and opens
    // credential 12, the second attempt.
    const h = renderPage(<MyEnrollmentsPage />, {
      api: new FakeApi({
        'GET /api/app/enrollments/mine': ok([
          { id: 12, eventId: 5, attemptNo: 2, eventName: '晨星杯' },
          { id: 10, eventId: 5, attemptNo: 1 },
          { id: 20, eventId: 6, eventName: '银河杯', pendingTable: true },
        ]),
      }),
    });
    await settle();
    expect(screen.getByText('已报名 2 次')).toBeTruthy();
    expect(screen.getByText('已晋级')).toBeTruthy();
    // The number in this test id is the event's, not the enrollment's: the button ending in 5
    // leads to enrollment 12.
    expect(screen.queryByTestId('enrollment-credential-6')).toBeNull();
    fireEvent.press(screen.getByTestId('enrollment-credential-5'));
    fireEvent.press(screen.getByText('银河杯'));
    expect(h.nav.pushedLocations).toEqual(['/enrollments/12/credential', '/events/6']);
  });
});

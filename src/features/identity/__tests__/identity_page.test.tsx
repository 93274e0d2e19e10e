/*
 * Mounts the identity page on scripted API answers and drives it through test ids and visible
 * texts. A press on a photo tile opens an overlay; resolving that overlay with a source makes the
 * page ask the fake picker, and the photo then goes to recognition. `settle` has to follow such
 * steps, because the page redraws only after the pending promises, and any timers it advances,
 * have run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FakeImagePicker, FakeLocalFiles } from '@/test/fakes';
import { FakeApi, fail, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { chooseSource, IdentityPage } from '../view/identity_page';

withFakeTimersAndLog();
jest.setTimeout(20_000);

/**
 * Mounts the page with a stored token and the redirect "/coupons", which is where a successful
 * submission must lead. The picker and the file store are returned too, so a test can queue photos
 * and see which were discarded.
 */
function draw(api: FakeApi) {
  const picker = new FakeImagePicker();
  const files = new FakeLocalFiles();
  const harness = renderPage(
    <IdentityPage
      page={{ name: 'identity' }}
      query={{ redirect: '/coupons' }}
      location="/identity"
    />,
    { api, token: 't', ports: { imagePicker: picker, localFiles: files } },
  );
  return { ...harness, picker, files };
}

/**
 * A missing accessibility state counts as enabled, since only an explicit `true` matches.
 */
const disabled = (el: ReturnType<typeof screen.getByTestId>) =>
  el.props.accessibilityState?.disabled === true;

describe('IdentityPage', () => {
  it('picks through the source dialog, submits once consent is given, and leaves', async () => {
    const api = new FakeApi({
      'GET /api/app/auth/me': ok({ realNameStatus: 0 }),
      'POST /api/app/identity/ocr': ok({
        realName: '张三',
        idCard: '110101199003077777',
        passed: true,
        validTo: '2040-01-01',
        longTerm: false,
      }),
      'POST /api/app/identity/submit': ok(null),
    });
    const h = draw(api);
    await settle();
    expect(h.getByText('上传身份证正面（人像面）')).toBeTruthy();
    expect(disabled(h.getByTestId('identity-submit'))).toBe(true);

    fireEvent.press(h.getByTestId('identity-front'));
    const dialog = h.nav.overlays[0];
    expect(dialog?.request.kind).toBe('dialog');
    // Queued before the dialog resolves, so the picker has an answer ready when the page asks.
    h.picker.answers.push('file:///cache/front.jpg');
    dialog?.result.resolve('library');
    await settle();
    expect(h.picker.asked).toEqual(['library']);
    expect(h.getByText('已选 正面（人像面），点此重选')).toBeTruthy();

    fireEvent.press(h.getByTestId('identity-back'));
    h.picker.answers.push('file:///cache/back.jpg');
    // The first dialog keeps its place in the list after closing, so the second is at index 1.
    h.nav.overlays[1]?.result.resolve('camera');
    await settle();
    expect(h.getByText('有效期：至 2040-01-01')).toBeTruthy();

    fireEvent.press(h.getByTestId('identity-consent'));
    expect(disabled(h.getByTestId('identity-submit'))).toBe(false);
    fireEvent.press(h.getByTestId('identity-submit'));
    await settle();
    expect(api.count('POST /api/app/identity/submit')).toBe(1);
    expect(h.nav.gone).toEqual(['/coupons']);
  });

  it('the countdown redraws the button and the notice each second', async () => {
    const api = new FakeApi({
      'GET /api/app/auth/me': ok({ realNameStatus: 0 }),
      'POST /api/app/identity/ocr': ok({
        realName: '张三',
        idCard: '110101199003077777',
        passed: true,
        longTerm: true,
      }),
      'POST /api/app/identity/submit': fail(42900, '请 2 分钟后重试'),
    });
    const h = draw(api);
    await settle();
    for (const [i, tile] of ['identity-front', 'identity-back'].entries()) {
      fireEvent.press(h.getByTestId(tile));
      h.picker.answers.push(`file:///cache/${i}.jpg`);
      h.nav.overlays[i]?.result.resolve('camera');
      await settle();
    }
    fireEvent.press(h.getByTestId('identity-consent'));
    fireEvent.press(h.getByTestId('identity-submit'));
    await settle();
    expect(h.getByText('120 秒后可重试')).toBeTruthy();
    expect(h.getByText(/还需等待 120 秒，倒计时结束后可再次提交。/)).toBeTruthy();
    expect(disabled(h.getByTestId('identity-submit'))).toBe(true);
    await settle(1000);
    expect(h.getByText('119 秒后可重试')).toBeTruthy();
    // One second has already run, so 119 more bring 120 down to 0; the button text returns and the
    // notice goes.
    await settle(119_000);
    expect(h.getByText('提交实名信息')).toBeTruthy();
    expect(h.queryByText(/请 2 分钟后重试/)).toBeNull();
    h.unmount();
    // The refused submission kept both photos, so it is the unmount that discards them, in picking
    // order.
    expect(h.files.discarded).toEqual(['file:///cache/0.jpg', 'file:///cache/1.jpg']);
  });

  it('the source dialog: its buttons close it with the camera or the library', () => {
    const h = draw(new FakeApi({ 'GET /api/app/auth/me': ok({ realNameStatus: 0 }) }));
    void chooseSource('反面（国徽面）');
    const close = jest.fn();
    const request = h.nav.overlays[0]?.request;
    expect(request?.kind).toBe('dialog');
    // The dialog is drawn alone with a mock `close` that closes nothing, so three buttons can be
    // pressed in one rendering.
    h.unmount();
    const drawn = render(<>{request?.render(close)}</>);
    expect(drawn.getByText('上传身份证反面（国徽面）')).toBeTruthy();
    fireEvent.press(drawn.getByText('拍照'));
    fireEvent.press(drawn.getByText('从相册选择'));
    fireEvent.press(drawn.getByText('取消'));
    // Cancel passes no argument, which the caller sees as no source chosen.
    expect(close.mock.calls).toEqual([['camera'], ['library'], []]);
  });

  it('a failed status load offers "重试"; logout works from there', async () => {
    const api = new FakeApi({ 'GET /api/app/auth/me': fail(50300, '服务维护中') });
    const h = draw(api);
    await settle();
    expect(h.getByText('认证失败')).toBeTruthy();
    expect(h.getByText('服务维护中')).toBeTruthy();
    // Replaced before the press, so the retry reads status 1 and the page moves from failure to
    // verified.
    api.on('GET /api/app/auth/me', ok({ realNameStatus: 1 }));
    fireEvent.press(h.getByText('重试'));
    await settle();
    expect(h.getByText('认证通过')).toBeTruthy();
    fireEvent.press(h.getByTestId('identity-logout'));
    await settle();
    expect(h.secure.values.has('rilo_token')).toBe(false);
    expect(h.nav.gone).toEqual(['/auth']);
  });
});

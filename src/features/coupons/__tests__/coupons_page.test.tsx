/*
 * Drives the coupon wallet page against a fake API and clipboard, from the first load through
 * copying the transfer code to the reload that follows. The page's dialog is only recorded as an
 * overlay request, so the test renders it separately and presses its button there. Each settle
 * lets pending requests finish before the next check.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { FakeClipboard } from '@/test/fakes';
import { FakeApi, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { CouponsPage } from '../view/coupons_page';

withFakeTimersAndLog();

test('the wallet groups its coupons; the transfer code is copied exactly and the wallet reloads', async () => {
  const fake = new FakeApi()
    .on(
      'GET /api/app/coupons',
      ok([
        { id: 1, templateName: '常规赛券', couponNo: 'CP1', transferCount: 2, canTransfer: false },
        { id: 2, templateName: '冠军券', couponNo: 'CP2', canTransfer: true },
        { id: 3, templateName: '常规赛券', couponNo: 'CP3', transferCount: 0, canTransfer: false },
      ]),
    )
    .on('GET /api/app/users/me/transfer-qr', ok({ qrContent: 'RILO-TQ:abc' }))
    .on('GET /api/app/coupons/transfer/incoming', ok({ items: [], latestId: 0 }));
  const clipboard = new FakeClipboard();
  const h = renderPage(<CouponsPage />, { api: fake, ports: { clipboard } });
  await settle();
  const groups = screen.getAllByTestId('coupon-group');
  // Three coupons but two template names: CP1 and CP3 share a group, CP2 stands alone.
  expect(groups).toHaveLength(2);
  expect(screen.getByText('凭证号 CP1')).toBeTruthy();
  expect(screen.getByText('已转赠 2 次')).toBeTruthy();
  // Only the champion group has a transferable coupon.
  expect(screen.getAllByText('转赠')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('transfer-qr-card'));
  await settle();
  const overlay = h.nav.overlays[0];
  expect(overlay?.request.kind).toBe('dialog');
  // The dialog needs the page's own store, and its result must resolve the overlay, because the
  // page reloads only once the dialog completes.
  const dialog = render(
    <Provider store={h.store}>
      {overlay?.request.render((v) => overlay.result.resolve(v))}
    </Provider>,
  );
  fireEvent.press(dialog.getByTestId('qr-copy'));
  await settle();
  expect(clipboard.texts).toEqual(['RILO-TQ:abc']);
  await settle();
  // One request from the first load, one after the dialog closed.
  expect(fake.count('GET /api/app/coupons')).toBe(2);
});

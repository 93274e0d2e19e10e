/*
 * Checks the scanner view against a fake camera that the tests make detect codes or fail on
 * demand. Two pure helpers are covered by tables: one picks the code out of a detection, the other
 * words the error box. The rendered tests then follow a detection, a failure, the manual fallback
 * and a retry, and show that covering the view hides the error without clearing it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { FakeCameraScanner } from '@/test/fakes';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { BarcodeScannerPlatformView, firstCode, scannerErrorText } from '../barcode_scanner_view';

withFakeTimersAndLog();

// Empty texts are skipped, not returned, so a detection that holds nothing else gives null.
test.each([
  { texts: ['', 'A', 'B'], expected: 'A' },
  { texts: [''], expected: null },
  { texts: [], expected: null },
])('first code of $texts', ({ texts, expected }) => {
  expect(firstCode(texts)).toBe(expected);
});

test.each([
  {
    error: { code: 'permissionDenied' },
    expected: { title: '相机权限未开启', line: '请在「设置 → RILO → 相机」里允许访问，然后点重试' },
  },
  {
    error: { code: 'genericError' },
    expected: { title: '相机不可用', line: '错误码：genericError' },
  },
  {
    error: { code: 'unsupported', message: 'no camera' },
    expected: { title: '相机不可用', line: '错误码：unsupported（no camera）' },
  },
])('error box for $error.code', ({ error, expected }) => {
  expect(scannerErrorText(error)).toEqual(expected);
});

it('hands one code per detection, shows the error box with retry and the manual fallback', async () => {
  const scanner = new FakeCameraScanner();
  const codes: string[] = [];
  const manual = jest.fn();
  renderPage(
    <BarcodeScannerPlatformView onCode={(c) => codes.push(c)} onManualFallback={manual} />,
    {
      ports: { cameraScanner: scanner },
    },
  );
  await settle();
  expect(screen.getByText('对准选手的参赛凭证二维码')).toBeTruthy();
  // One detection carries three texts, yet the owner hears a single code: the first that is not
  // empty.
  act(() => scanner.detect('', 'first', 'second'));
  expect(codes).toEqual(['first']);
  act(() => scanner.fail({ code: 'permissionDenied' }));
  expect(screen.getByText('相机权限未开启')).toBeTruthy();
  fireEvent.press(screen.getByText('改用选手 ID'));
  expect(manual).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText('重试'));
  await settle();
  // A retry stops the camera before starting it again. Only the last two log entries are compared,
  // because the first mount has already written to the log.
  expect(scanner.log.slice(-2)).toEqual(['stop', 'start']);
  expect(screen.queryByText('相机权限未开启')).toBeNull();
});

it('draws a camera-off sign in its error box, and only the preview while its owner covers it', async () => {
  const scanner = new FakeCameraScanner();
  const view = (covered: boolean) => (
    <BarcodeScannerPlatformView
      onCode={() => undefined}
      onManualFallback={() => undefined}
      covered={covered}
    />
  );
  const page = renderPage(view(false), { ports: { cameraScanner: scanner } });
  // `rerender` replaces the whole tree, so the provider is put back around the view with the
  // page's own store; a new store would lose the fake camera port.
  const redraw = (covered: boolean) =>
    page.rerender(<Provider store={page.store}>{view(covered)}</Provider>);
  await settle();
  act(() => scanner.fail({ code: 'genericError' }));
  expect(screen.getByText('相机不可用')).toBeTruthy();
  expect(screen.getByTestId('barcode-scanner-error')).toContainElement(
    screen.getByTestId('rilo-glyph-camera-off'),
  );
  // The owner's result box lies over it: nothing of the error box shows through or reads out.
  redraw(true);
  expect(screen.queryByText('相机不可用')).toBeNull();
  expect(screen.queryByText('重试')).toBeNull();
  // Uncovered, the error stands until a retry.
  redraw(false);
  expect(screen.getByText('相机不可用')).toBeTruthy();
});

/*
 * Renders the whole message page against a fake API and checks what the member sees: tab labels,
 * the unread dot, the mark-all button, the empty texts and the dialog. Each test sets the list and
 * count routes before rendering, then settles so that both answers are in the snapshot before it
 * queries the screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeApi, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { MessagesPage } from '../view/messages_page';

withFakeTimersAndLog();

const LIST = 'GET /api/app/messages';
const UNREAD = 'GET /api/app/messages/unread';

// The event count is 0, so its tab keeps the bare label while the system tab gets "(3)".
test('tab labels carry the counts; 全部已读 shows while anything is unread', async () => {
  const api = new FakeApi({
    [LIST]: ok([{ id: 1, title: '欢迎', categoryName: '系统消息', content: '你好' }]),
    [UNREAD]: ok({ total: 3, system: 3, event: 0 }),
  });
  renderPage(<MessagesPage />, { api, token: 't' });
  await settle();
  expect(screen.getByText('系统消息 (3)')).toBeTruthy();
  expect(screen.getByText('赛事提醒')).toBeTruthy();
  expect(screen.getByText('全部已读')).toBeTruthy();
  // A message whose read flag is absent is drawn unread.
  expect(screen.getByTestId('message-unread-dot')).toBeTruthy();
});

// The counts answer has no fields at all, and the page must treat that as nothing unread.
test('no message: the empty state, and no 全部已读 without unread', async () => {
  const api = new FakeApi({ [LIST]: ok([]), [UNREAD]: ok({}) });
  renderPage(<MessagesPage />, { api, token: 't' });
  await settle();
  expect(screen.getByText('暂无消息')).toBeTruthy();
  expect(screen.getByText('赛事提醒与系统消息会在这里显示')).toBeTruthy();
  expect(screen.queryByText('全部已读')).toBeNull();
});

test('a tap on a read message opens its dialog with only 关闭', async () => {
  const api = new FakeApi({
    [LIST]: ok([{ id: 4, read: true, title: '更新', categoryName: '系统消息', content: '新版' }]),
    [UNREAD]: ok({ total: 0 }),
  });
  const h = renderPage(<MessagesPage />, { api, token: 't' });
  await settle();
  fireEvent.press(screen.getByText('更新'));
  await settle();
  expect(h.nav.overlays).toHaveLength(1);
  // Opening marks a message only when it is unread, so this tap must reach the dialog without a
  // POST.
  expect(api.count('POST /api/app/messages/read')).toBe(0);
});

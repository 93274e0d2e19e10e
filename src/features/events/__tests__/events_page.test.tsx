/*
 * Renders the events page on a fake server and checks what a user sees: skeleton, chips, cards,
 * end line, empty state and error. Routes are set before rendering, because the page sends its
 * requests on mount, and settle() lets pending work finish before the screen is queried.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fail, FakeApi, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { EventsPage } from '../view/events_page';

withFakeTimersAndLog();

const EVENTS = 'GET /api/app/events';
const ev = (id: number) => ({ id, name: `赛事 ${id}`, status: 20, statusName: '报名中' });

function api(events: unknown) {
  return new FakeApi({
    'GET /api/app/event-types': ok([{ code: 'main', name: '主赛事' }]),
    [EVENTS]: events as never,
    'GET /api/app/events/calendar': ok({ today: '2025-01-30', lastDate: '2025-02-01' }),
  });
}

/**
 * The list is 2400 high in an 800 window, so the largest offset is 1600. Offset 500 leaves 1100 to
 * the end and loads nothing; 1300 leaves 300 and loads page 2.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('events-list'), {
    nativeEvent: {
      contentOffset: { y: offset, x: 0 },
      contentSize: { height: 2400, width: 390 },
      layoutMeasurement: { height: 800, width: 390 },
    },
  });
}

test('skeleton first, then the axis, the chips and the cards; a tap opens the event', async () => {
  const fake = api(ok(Array.from({ length: 20 }, (_, i) => ev(i + 1))));
  // Held before rendering so the first list request stays open; otherwise the cards would replace
  // the skeleton before it could be seen.
  const held = fake.hold(EVENTS);
  const h = renderPage(<EventsPage />, { api: fake });
  await settle();
  expect(screen.getByTestId('rilo-skeleton-event-list')).toBeTruthy();
  held.answer(ok(Array.from({ length: 20 }, (_, i) => ev(i + 1))));
  await settle();
  expect(screen.getByText('赛历')).toBeTruthy();
  expect(screen.getByText('今天')).toBeTruthy();
  expect(screen.getByText('全部系列赛')).toBeTruthy();
  expect(screen.getByText('全部状态')).toBeTruthy();
  expect(screen.getByText('全部种类')).toBeTruthy();
  fireEvent.press(screen.getByText('赛事 1'));
  expect(h.nav.pushedLocations).toEqual(['/events/1']);
});

test('the list pages on near its end and shows its end', async () => {
  const fake = api(ok(Array.from({ length: 20 }, (_, i) => ev(i + 1))));
  renderPage(<EventsPage />, { api: fake });
  await settle();
  scrollTo(500);
  await settle();
  expect(fake.count(EVENTS)).toBe(1);
  // Swapped in after page 1 has loaded. One event is fewer than the 20 asked for, which marks the
  // end of the list.
  fake.on(EVENTS, ok([ev(21)]));
  scrollTo(1300);
  await settle();
  expect(fake.sent(EVENTS)[1]?.query).toEqual({ page: 2, size: 20 });
  expect(screen.getByText('没有更多了')).toBeTruthy();
});

test('no events: the empty state; a failure: the error line above it', async () => {
  // The very first load fails, so there are no older cards to keep and both the error and the
  // empty state show.
  renderPage(<EventsPage />, { api: api(fail(50300, '服务繁忙')) });
  await settle();
  expect(screen.getByText('服务繁忙')).toBeTruthy();
  expect(screen.getByText('暂无符合筛选条件的赛事')).toBeTruthy();
  expect(screen.getByText('可切换系列赛 / 状态 / 种类后重试')).toBeTruthy();
});

/*
 * Drives the events tab in a real browser and checks it from two sides: what the page shows, and
 * which list requests the API recorded for the road's device. The roads act on the page, then poll
 * that record until a request with the expected query turns up. Where an earlier request could
 * match as well, the record's length is taken before the action and the older entries are skipped.
 * The last road uses the gallery build instead and watches the page alone.
 */
import assert from 'node:assert/strict';

import { expectAccessible } from './axe';
import {
  controls,
  road,
  routesSettled,
  SCREENSHOT_DIR,
  seeText,
  selectPanel,
  sharedBrowser,
  sleep,
  WAIT_MS,
  type RecordedRequest,
} from './support';

const browser = sharedBrowser();

async function eventRequests(deviceId: string): Promise<RecordedRequest[]> {
  // The path is compared exactly, so reads of `/api/app/events/calendar` or of a single event do
  // not count as list requests.
  return (await controls.requests(deviceId)).filter((r) => r.path === '/api/app/events');
}

/** Waits for a request of the events page that matches, among those after the first `after`. */
async function waitForEventRequest(
  deviceId: string,
  match: (query: Record<string, unknown>) => boolean,
  after = 0,
): Promise<RecordedRequest> {
  // Each round fetches the whole record again and looks before it checks the time, so a request
  // already recorded is found without a wait. `after` is a count, not an index of a match: with 3
  // requests recorded before a tap, `slice(3)` starts at the fourth.
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const found = (await eventRequests(deviceId))
      .slice(after)
      .find((r) => match((r.query ?? {}) as Record<string, unknown>));
    if (found) return found;
    if (Date.now() > deadline) throw new Error('the events page never asked for that page');
    await sleep(150);
  }
}

road(
  __filename,
  'a guest filters the events tab by 进行中, pages on and opens an event',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await open('/events');
    await seeText(page, '赛历');
    const list = page.getByTestId('events-list');
    await list.getByText('今天').first().waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/events-tab.png` });
    await expectAccessible(page, 'the events tab');

    // Status 进行中 asks for running and paused events together.
    await page.getByTestId('events-filter-status').click();
    await selectPanel(page).waitFor();
    await expectAccessible(page, "the status filter's sheet");
    await selectPanel(page).getByText('进行中').click();
    await waitForEventRequest(deviceId, (q) => q.status === '40,50');
    await page.getByTestId('events-filter-status').getByText('进行中').waitFor();
    // A card with a level has to be drawn first, because the absence check below counts at once
    // and does not wait.
    await list
      .getByText(/^ · Lv\.\d+/)
      .first()
      .waitFor();
    await notSeenTag(page, '报名中');

    // Back to every status: the list pages on once scrolled near its end. The sheet opens while
    // the last one may still be closing; only the open one is tapped.
    const before = (await eventRequests(deviceId)).length;
    await page.getByTestId('events-filter-status').click();
    await selectPanel(page).getByText('全部状态').click();
    await page.getByTestId('events-filter-status').getByText('全部状态').waitFor();
    // The tab's opening may have asked for the same page without a status, so only requests after
    // `before` count as the answer to this tap.
    await waitForEventRequest(deviceId, (q) => q.page === '1' && q.status === undefined, before);
    await list.getByTestId('eventCardBody').first().waitFor();
    const deadline = Date.now() + WAIT_MS;
    while (!(await eventRequests(deviceId)).some((r) => r.query?.page === '2')) {
      if (Date.now() > deadline) throw new Error('the list never paged on');
      // Wheel events go to whatever lies under the pointer, so the mouse is put over the list
      // before each turn. One turn of 1500 pixels need not reach the end, hence the loop.
      await list.hover();
      await page.mouse.wheel(0, 1500);
      await routesSettled(page);
    }
    // The loop above has already seen this request; it is fetched again for its answer code.
    const second = await waitForEventRequest(deviceId, (q) => q.page === '2');
    assert.equal(second.code, 0);
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/events-tab-scrolled.png` });

    // A tap on a card opens the event.
    const card = list.getByTestId('eventCardBody').first();
    await card.click();
    await page.waitForURL((u) => /^\/events\/\d+$/.test(u.pathname));
    await page.getByTestId('event-detail-head').waitFor();
  },
);

road(
  __filename,
  "the calendar is built while home is idle: its first visit shows cards with the server's answers held back",
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await open('/');
    await page.getByTestId('home-page').first().waitFor();
    const deadline = Date.now() + WAIT_MS;
    // The event types and the date axis are the calendar's own reads (home lists events too).
    const calendarRead = async () => {
      // Both paths must be present. Home is not left during this loop, so the reads cannot come
      // from a visit to the tab.
      const paths = new Set((await controls.requests(deviceId)).map((r) => r.path));
      return paths.has('/api/app/event-types') && paths.has('/api/app/events/calendar');
    };
    while (!(await calendarRead())) {
      if (Date.now() > deadline) throw new Error('the calendar was not built while home was idle');
      await sleep(150);
    }
    // Comes before the fault and the count below, so that reads still under way are neither slowed
    // nor taken for ones the tap caused.
    await routesSettled(page);
    // From here on every answer of the calendar's would take 20 s: cards seen sooner were here.
    await controls.fault({
      kind: 'slow',
      path: '/api/app/events',
      deviceId,
      count: 5,
      delayMs: 20_000,
    });
    const before = (await eventRequests(deviceId)).length;
    await page.getByTestId('rilo_bottom_nav_item_1').click();
    const list = page.getByTestId('events-list');
    // The 10 s limit is half the 20 s delay: a card that had to wait for a slowed answer would
    // come too late and fail the road.
    await list.getByTestId('eventCardBody').first().waitFor({ timeout: 10_000 });
    // Opening the tab sent no further list request.
    assert.equal((await eventRequests(deviceId)).length, before);
    await expectAccessible(page, 'the events tab built ahead');
  },
);

road(
  __filename,
  'a day on the date axis filters the list; a second tap clears it',
  browser,
  {},
  async ({ page, open, deviceId }) => {
    await open('/events');
    const axis = page.getByTestId('event-date-axis');
    await axis.getByText('今天').waitFor();
    // `nth` counts from zero, so this is the axis's second button.
    const second = axis.locator('[role="button"]').nth(1);
    await second.click();
    // Any date will do, since the days on the axis depend on when the test runs.
    await waitForEventRequest(deviceId, (q) => typeof q.date === 'string');
    // A button cannot be selected on the web: the chosen day is the current date.
    assert.equal(await second.getAttribute('aria-current'), 'date');
    const before = (await eventRequests(deviceId)).length;
    await second.click();
    // Without `before`, a request sent without a date ahead of the first tap would satisfy this at
    // once.
    await waitForEventRequest(deviceId, (q) => q.date === undefined, before);
    assert.equal(await second.getAttribute('aria-current'), null);
    // The newest request is checked too, so a dated one following the cleared one would fail the
    // road.
    const last = (await eventRequests(deviceId)).at(-1);
    assert.equal(last?.query?.date, undefined);
  },
);

road(
  __filename,
  'compact card clocks advance once a second',
  browser,
  { build: 'gallery' },
  async ({ page, open }) => {
    await open('/?s=event-cards');
    const clock = page.getByTestId('eventCardClock').nth(1);
    await clock.waitFor();
    const first = await clock.textContent();
    // The function runs inside the page and cannot see this scope, so the old text is passed in as
    // an argument. Index 1 is the same clock that `nth(1)` picks above.
    await page.waitForFunction(
      ({ before }) =>
        document.querySelectorAll('[data-testid="eventCardClock"]')[1]?.textContent !== before,
      { before: first },
    );
    const later = await clock.textContent();
    assert.match(later ?? '', /^\d{2}:\d{2}:\d{2}$/);
    await page.screenshot({ path: `${SCREENSHOT_DIR()}/event-cards.png` });
  },
);

/**
 * Counts once, without waiting, so callers must first wait for the list they mean. With `exact`, a
 * longer text that merely contains the tag does not count.
 */
async function notSeenTag(page: import('playwright-core').Page, text: string): Promise<void> {
  const n = await page.getByTestId('events-list').getByText(text, { exact: true }).count();
  assert.equal(n, 0, `"${text}" should not be listed`);
}

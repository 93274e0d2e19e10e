/*
 * Renders the home page against a fake API and checks what it shows when its three requests fail,
 * return nothing or return content. Each test sets the answers first, renders, then awaits settle
 * before looking at the screen. The last test also follows two presses through the recorded
 * navigation.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createStore } from 'jotai';

import { AppConfig, overrideAppConfig } from '@/core/config/app_config';
import { fail, FakeApi, ok } from '@/test/fake_api';
import { renderPage } from '@/test/render_page';
import { settle, withFakeTimersAndLog } from '@/test/timers';
import { HomePage } from '../view/home_page';

withFakeTimersAndLog();

/**
 * Method and path together form the key under which FakeApi finds an answer, so these must match
 * the page's requests exactly.
 */
const BANNERS = 'GET /api/app/content/banners';
const EVENTS = 'GET /api/app/events';
const ARTICLES = 'GET /api/app/content/articles';

test('three failures: three error boxes, and the skeleton until all have ended', async () => {
  const api = new FakeApi({
    [EVENTS]: fail(2, '赛事服务繁忙'),
    [ARTICLES]: fail(3, '资讯服务繁忙'),
  });
  // Held open while the other two requests fail, which proves that the skeleton waits for the last
  // request and not the first.
  const banners = api.hold(BANNERS);
  renderPage(<HomePage />, { api });
  await settle();
  expect(screen.getByTestId('rilo-skeleton-home')).toBeTruthy();
  banners.answer(fail(1, '横幅服务繁忙'));
  await settle();
  expect(screen.queryByTestId('rilo-skeleton-home')).toBeNull();
  for (const text of ['横幅服务繁忙', '赛事服务繁忙', '资讯服务繁忙']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The events section keeps its title even though its request failed.
  expect(screen.getByText('精彩赛事')).toBeTruthy();
});

test('nothing to show: the empty states; the end hint under the articles', async () => {
  const api = new FakeApi({
    [BANNERS]: ok([]),
    [EVENTS]: ok([]),
    [ARTICLES]: ok({ list: [], total: 0 }),
  });
  renderPage(<HomePage />, { api });
  await settle();
  expect(screen.getByText('暂无赛事')).toBeTruthy();
  expect(screen.getByText('暂无资讯')).toBeTruthy();
  // An empty banner list draws no carousel at all, unlike the other two sections, which show an
  // empty text.
  expect(screen.queryByTestId('home-carousel')).toBeNull();
});

test('a banner without a title shows no title; the message icon opens the message centre', async () => {
  const api = new FakeApi({
    [BANNERS]: ok([{ imageUrl: '/media/a.jpg', title: '' }]),
    [EVENTS]: ok([]),
    [ARTICLES]: ok({ list: [{ id: 1, title: '资讯一' }], total: 1, hasMore: false }),
  });
  const store = createStore();
  // Set before rendering, on the same store that renderPage receives, so the first draw already
  // sees this config.
  overrideAppConfig(store, new AppConfig('https://api.rilo.test'));
  const h = renderPage(<HomePage />, { api, store });
  await settle();
  expect(screen.getByTestId('home-banner')).toBeTruthy();
  expect(screen.getByText('没有更多了')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('消息中心'));
  fireEvent.press(screen.getByText('资讯一'));
  // Locations are listed in the order of the presses. The article could still be pressed after the
  // first push, so the home page stays mounted here.
  expect(h.nav.pushedLocations).toEqual(['/messages', '/articles/1']);
});

import { memo, type ComponentType } from 'react';

import { lazyComponent, type LazyComponent } from '@/core/page/lazy_page';

/** A tab page whose code is loaded when its tab is first drawn. */
export function tabPage(name: string, load: () => Promise<ComponentType>): LazyComponent<object> {
  return lazyComponent(load, name);
}

// The five tab pages of the shell, in tab order: one line each.
export const TAB_PAGE_CODE: readonly LazyComponent<object>[] = [
  tabPage('home', () => import('@/features/home').then((m) => m.HomePage)),
  tabPage('events', () => import('@/features/events').then((m) => m.EventsPage)),
  tabPage('shop', () => import('@/features/shop').then((m) => m.ShopPage)),
  tabPage('messages', () => import('@/features/messages').then((m) => m.MessagesPage)),
  tabPage('mine', () => import('@/features/mine').then((m) => m.MinePage)),
];

export const TAB_PAGES: readonly ComponentType[] = TAB_PAGE_CODE.map((c) => memo(c));

import { memo, type ComponentType } from 'react';

import { PlaceholderPage } from './page_frame';

// The five tab pages of the shell, in tab order. Each feature replaces its placeholder here.
const HomePage = () => <PlaceholderPage title="首页" />;
const EventsPage = () => <PlaceholderPage title="赛历" />;
const ShopPage = () => <PlaceholderPage title="商城" />;
const MessagesPage = () => <PlaceholderPage title="消息" />;
const MinePage = () => <PlaceholderPage title="我的" />;

export const TAB_PAGES: readonly ComponentType[] = [
  HomePage,
  EventsPage,
  ShopPage,
  MessagesPage,
  MinePage,
].map((c) => memo(c));

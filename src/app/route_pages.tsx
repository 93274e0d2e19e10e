import type { ReactNode } from 'react';

import type { RoutePage, RouteResolution } from '../routing/app_router';
import { AppShell } from './view/app_shell';
import { InvalidRoutePage } from './view/invalid_route_page';
import { PlaceholderPage } from './view/page_frame';

// Titles of the routed pages whose features have not landed yet; each feature replaces its
// placeholder in `renderRoutePage` below.
const TITLES: Readonly<Record<Exclude<RoutePage['name'], 'app' | 'invalid'>, string>> = {
  signupForm: '报名',
  eventDetail: '赛事详情',
  coupons: '我的卡券',
  settings: '设置',
  changePassword: '修改密码',
  auth: '登录',
  register: '注册',
  forgotPassword: '找回密码',
  enrollments: '我的报名',
  enrollmentCredential: '我的参赛凭证',
  scan: '扫码核销',
  judgeEvents: '裁判工作台',
  judgeConsole: '赛事控制台',
  identity: '实名认证',
  product: '商品详情',
  articles: '资讯',
  article: '资讯详情',
  supportChat: '客服会话',
  support: '在线客服',
  contact: '联系我们',
  terms: '协议',
  gallery: '赛事图库',
};

/** The page of a resolved location. */
export function renderRoutePage(resolution: RouteResolution): ReactNode {
  const page = resolution.page;
  switch (page.name) {
    case 'app':
      return <AppShell />;
    case 'invalid':
      return <InvalidRoutePage />;
    default:
      return <PlaceholderPage title={TITLES[page.name]} />;
  }
}

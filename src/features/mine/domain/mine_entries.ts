import { routes } from '@/routing/routes';
import { REFEREE_CHIEF, type MeRecord } from '../data/account_api';

/** One row of the mine tab's card; the logout row has no path. */
export interface MineEntry {
  label: string;
  path: string | null;
}

export interface MineRights {
  roles: readonly string[];
  canScan: boolean;
  isJudge: boolean;
}

export function isRefereeChief(roles: readonly string[]): boolean {
  return roles.includes(REFEREE_CHIEF);
}

/** The entries for the member's roles and rights, in their fixed order. */
export function mineEntries({ roles, canScan, isJudge }: MineRights): MineEntry[] {
  const chief = isRefereeChief(roles);
  const rows: [label: string, path: string | null, shown: boolean][] = [
    ['我的卡包', routes.coupons(), !chief],
    ['我的报名', routes.enrollments(), !chief],
    ['资讯', routes.articles(), true],
    ['客服对话', routes.support(), true],
    ['联系我们', routes.contact(), true],
    ['扫码核销', routes.scan(), !chief && canScan],
    ['裁判控制台', routes.judgeEvents(), isJudge || chief],
    ['设置', routes.settings(), true],
    ['使用条款', routes.terms('terms'), true],
    ['免责声明', routes.terms('disclaimer'), true],
    ['退出登录', null, true],
  ];
  return rows.filter(([, , shown]) => shown).map(([label, path]) => ({ label, path }));
}

/** The header's small line and whether it offers verification. */
export interface ProfileFacts {
  idLine: string;
  /** "已实名" / "未实名", or null for the chief. */
  verifiedMark: { text: string; verified: boolean } | null;
  offerVerification: boolean;
}

export function profileFacts(me: MeRecord, roles: readonly string[]): ProfileFacts {
  const chief = isRefereeChief(roles);
  const playerId = typeof me.playerId === 'string' ? me.playerId : '';
  const verified = me.realNameStatus === 1;
  return {
    idLine: playerId !== '' ? `选手 ID: ${playerId}` : chief ? '裁判长' : '选手 ID: —',
    verifiedMark: chief ? null : { text: verified ? '已实名' : '未实名', verified },
    offerVerification: !verified && !chief,
  };
}

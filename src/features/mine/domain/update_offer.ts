import type { AppVersionInfo } from '@/features/update';

/** The dialog's action: later, the store, or the download. */
export type UpdateChoice = 'later' | 'store' | 'download';

export interface UpdateDialogModel {
  content: string;
  buildLine: string;
  actions: readonly UpdateChoice[];
  /** A tap outside closes it. */
  dismissible: boolean;
}

const DEFAULT_NOTE = '已发布新版本，更新后体验更完整。';
const STOPPED_NOTE = '当前版本已停止服务，更新到最新版本即可继续使用。';

/** What the "发现新版本" dialog says and offers for a version answer. */
export function updateDialogModel(info: AppVersionInfo, currentBuild: string): UpdateDialogModel {
  const note = info.releaseNote.trim() !== '' ? info.releaseNote : null;
  const actions: UpdateChoice[] = [];
  if (!info.forceUpdate) actions.push('later');
  if (info.canOpenStore) actions.push('store');
  if (info.canDownload) actions.push('download');
  return {
    content: note ?? (info.forceUpdate ? STOPPED_NOTE : DEFAULT_NOTE),
    buildLine: `最新构建 ${info.latestBuild || '—'} · 当前构建 ${currentBuild}`,
    actions,
    dismissible: !info.forceUpdate,
  };
}

/** The settings page's update box under the version rows. */
export function updateBlockText(info: AppVersionInfo): { title: string; note: string } {
  return {
    title: `发现新版本（构建 ${info.latestBuild || '—'}）`,
    note: info.releaseNote.trim() !== '' ? info.releaseNote : DEFAULT_NOTE,
  };
}

/** The status row's text: name, two spaces, masked number; either alone; or nothing. */
export function identitySuffix(identity: { realName: string; idNoMasked: string }): string {
  return [identity.realName.trim(), identity.idNoMasked.trim()].filter((p) => p !== '').join('  ');
}

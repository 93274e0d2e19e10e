import type { JsonMap } from '@/core/network/api_response';

/** The version answer did not have the expected shape. */
export class AppVersionFormatError extends Error {
  constructor(key: string) {
    super(`版本信息字段类型错误: ${key}`);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AppVersionFormatError';
  }
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new AppVersionFormatError(key);
  return value;
}

function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new AppVersionFormatError(key);
  return value;
}

/** What the version endpoint says about the running build. */
export class AppVersionInfo {
  private constructor(
    readonly latestBuild: string,
    readonly downloadUrl: string,
    readonly storeUrl: string,
    readonly releaseNote: string,
    readonly forceUpdate: boolean,
    readonly updateAvailable: boolean,
  ) {
    Object.freeze(this);
  }

  /** Fails when a present key has another JSON type than expected. */
  static fromJson(map: JsonMap): AppVersionInfo {
    // Read for their types only.
    text(map, 'platform');
    text(map, 'minBuild');
    flag(map, 'gateEnabled');
    return new AppVersionInfo(
      text(map, 'latestBuild'),
      text(map, 'downloadUrl'),
      text(map, 'storeUrl'),
      text(map, 'releaseNote'),
      flag(map, 'forceUpdate'),
      flag(map, 'updateAvailable'),
    );
  }

  get canDownload(): boolean {
    return this.downloadUrl.trim() !== '';
  }

  get canOpenStore(): boolean {
    return this.storeUrl.trim() !== '';
  }

  get hasAnyAction(): boolean {
    return this.canDownload || this.canOpenStore;
  }
}

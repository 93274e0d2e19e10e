import { DeviceSettings, worldPart } from '../world';

// What the version check reports, for everyone and per device.

export interface VersionPolicy {
  /** Null: the build that asks is the latest. */
  latestBuild: string | null;
  minBuild: string;
  forceUpdate: boolean;
  updateAvailable: boolean;
  downloadUrl: string;
  storeUrl: string;
  releaseNote: string;
}

export const DEFAULT_VERSION_POLICY: VersionPolicy = {
  latestBuild: null,
  minBuild: '0',
  forceUpdate: false,
  updateAvailable: false,
  downloadUrl: '',
  storeUrl: '',
  releaseNote: '',
};

export class ConfigWorld {
  /** Per-device answers, so that roads running side by side do not see each other's. */
  readonly version = new DeviceSettings<VersionPolicy>(DEFAULT_VERSION_POLICY);

  resetDevice(deviceId: string): void {
    this.version.forget(deviceId);
  }
}

export const configWorld = worldPart('config', () => new ConfigWorld());

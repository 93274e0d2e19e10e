/*
 * Asks the server about the running build and reads the answer into an AppVersionInfo. Parsing
 * runs inside the request's callback, so a wrongly typed field throws there instead of giving
 * callers a half-read object.
 */
import { atom } from 'jotai';

import { buildNumber } from '@/core/config/build_settings';
import { asMap } from '@/core/network/api_response';
import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { AppVersionInfo } from '../domain/app_version_info';

export const VERSION_PATH = '/api/app/config/version';

export class AppVersionApi {
  constructor(private readonly api: Pick<RiloApi, 'get'>) {}

  /** The server's view of this build; the gate and the settings page pass "android". */
  check(platform: string): Promise<AppVersionInfo> {
    return this.api.get(VERSION_PATH, (data) => AppVersionInfo.fromJson(asMap(data)), {
      query: { platform, build: buildNumber },
    });
  }
}

export const appVersionApiProvider = atom((get) => new AppVersionApi(get(riloApiProvider)));

import { publicRoute, type Route } from '../routes';

export const configRoutes: Route[] = [
  publicRoute('GET', '/api/app/config/version', ({ world, query, headers }) => {
    const build = query.get('build') ?? '';
    const policy = world.versionFor(headers.deviceId);
    return {
      platform: query.get('platform') ?? '',
      latestBuild: policy.latestBuild ?? build,
      minBuild: policy.minBuild,
      gateEnabled: true,
      forceUpdate: policy.forceUpdate,
      updateAvailable: policy.updateAvailable,
      downloadUrl: policy.downloadUrl,
      storeUrl: policy.storeUrl,
      releaseNote: policy.releaseNote,
    };
  }),
];

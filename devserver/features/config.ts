/*
 * Answers the version check and lets the harness change that answer. Both routes meet in the
 * per-device settings of ConfigWorld: the control writes under the device id in its body, the
 * check reads under the device id of the request, so a change shows only when the two ids are the
 * same.
 */
import { route, type Feature } from '../routes';
import { configWorld } from './config_world';

export const configFeature: Feature = {
  name: 'config',
  routes: [
    route({
      method: 'GET',
      path: '/api/app/config/version',
      access: 'public',
      query: { platform: 'string', build: 'string' },
      codes: [],
      handle: ({ world, query, deviceId }) => {
        const policy = world.of(configWorld).version.of(deviceId);
        // While latestBuild is null the asking build is echoed, so build 42 hears that 42 is the
        // latest.
        return {
          platform: query.platform,
          latestBuild: policy.latestBuild ?? query.build,
          minBuild: policy.minBuild,
          gateEnabled: true,
          forceUpdate: policy.forceUpdate,
          updateAvailable: policy.updateAvailable,
          downloadUrl: policy.downloadUrl,
          storeUrl: policy.storeUrl,
          releaseNote: policy.releaseNote,
        };
      },
    }),
  ],
  controls: [
    // What the version check tells one device.
    route({
      method: 'POST',
      path: '/__test/version',
      access: 'harness',
      body: {
        deviceId: 'string',
        clear: 'boolean?',
        latestBuild: 'string?',
        minBuild: 'string?',
        forceUpdate: 'boolean?',
        updateAvailable: 'boolean?',
        downloadUrl: 'string?',
        storeUrl: 'string?',
        releaseNote: 'string?',
      },
      codes: [],
      handle: ({ world, body }) => {
        // Taken out so that only policy fields reach the stored changes.
        const { deviceId, clear, ...changes } = body;
        return world.of(configWorld).version.set(deviceId, changes, clear);
      },
    }),
  ],
};

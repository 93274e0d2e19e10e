import { ApiError, BAD_REQUEST, NOT_FOUND } from './envelope';
import { DEFAULT_VERSION_POLICY, World, type VersionPolicy } from './world';

// Switches a browser test flips to show the client's failure paths. They exist only when the
// server was started for tests, and are reached outside "/api/app/" so that no client path can
// touch them.

export type FaultKind = 'slow' | 'http500' | 'malformed' | 'expired';
const FAULT_KINDS: readonly FaultKind[] = ['slow', 'http500', 'malformed', 'expired'];

export interface Fault {
  kind: FaultKind;
  /** Answers still to spoil. */
  remaining: number;
  /** Exact request path (without query) the fault applies to; any path when absent. */
  path?: string;
  /** Only requests carrying this "X-Device-Id"; any device when absent. */
  deviceId?: string;
  /** For "slow": how long the answer is held back. */
  delayMs: number;
  /** For "malformed": the body sent instead of an envelope. */
  raw?: string;
}

export interface RecordedRequest {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  deviceId: string;
  traceId: string;
  authorized: boolean;
}

const MAX_RECORDED = 500;
export const DEFAULT_SLOW_MS = 4000;
export const DEFAULT_MALFORMED_BODY = '{"code":"0","msg":"ok","data":{}}';

function optionalText(body: Record<string, unknown>, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiError(BAD_REQUEST, `${key} must be text`);
  return v;
}

function optionalCount(body: Record<string, unknown>, key: string, fallback: number): number {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) {
    throw new ApiError(BAD_REQUEST, `${key} must be a whole number`);
  }
  return v;
}

function optionalFlag(body: Record<string, unknown>, key: string): boolean | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw new ApiError(BAD_REQUEST, `${key} must be true or false`);
  return v;
}

export class TestControls {
  private faults: Fault[] = [];
  private recorded: RecordedRequest[] = [];

  constructor(private readonly state: { world: World }) {}

  record(request: RecordedRequest): void {
    this.recorded.push(request);
    if (this.recorded.length > MAX_RECORDED) this.recorded.shift();
  }

  /** The first queued fault that fits the request, used up by one answer. */
  takeFault(path: string, deviceId: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        f.remaining > 0 &&
        (f.path === undefined || f.path === path) &&
        (f.deviceId === undefined || f.deviceId === deviceId),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index] as Fault;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults.splice(index, 1);
    return { ...fault };
  }

  /** Runs one control request and gives the data of its answer. */
  handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: Record<string, unknown>,
  ): unknown {
    const route = `${method} ${path}`;
    switch (route) {
      case 'POST /__test/reset':
        return this.reset(optionalText(body, 'deviceId'));
      case 'POST /__test/faults':
        return this.addFault(body);
      case 'POST /__test/version':
        return this.setVersion(body);
      case 'GET /__test/requests': {
        const deviceId = query.get('deviceId');
        return deviceId === null
          ? this.recorded
          : this.recorded.filter((r) => r.deviceId === deviceId);
      }
      case 'GET /__test/sms': {
        const code = this.state.world.pendingSmsCode(
          query.get('phone') ?? '',
          query.get('scene') ?? 'login',
        );
        if (code === undefined) throw new ApiError(NOT_FOUND, 'no code pending');
        return { code };
      }
      default:
        throw new ApiError(NOT_FOUND, `unknown control ${route}`);
    }
  }

  private reset(deviceId: string | undefined): null {
    if (deviceId === undefined) {
      this.faults = [];
      this.recorded = [];
      this.state.world = new World({ demoPassword: this.state.world.demoPassword });
      return null;
    }
    this.faults = this.faults.filter((f) => f.deviceId !== deviceId);
    this.recorded = this.recorded.filter((r) => r.deviceId !== deviceId);
    this.state.world.versionByDevice.delete(deviceId);
    return null;
  }

  private addFault(body: Record<string, unknown>): { queued: number } {
    const kind = optionalText(body, 'kind');
    if (!kind || !(FAULT_KINDS as readonly string[]).includes(kind)) {
      throw new ApiError(BAD_REQUEST, `kind must be one of ${FAULT_KINDS.join(', ')}`);
    }
    const fault: Fault = {
      kind: kind as FaultKind,
      remaining: optionalCount(body, 'count', 1),
      delayMs: optionalCount(body, 'delayMs', DEFAULT_SLOW_MS),
    };
    const path = optionalText(body, 'path');
    const deviceId = optionalText(body, 'deviceId');
    const raw = optionalText(body, 'raw');
    if (path !== undefined) fault.path = path;
    if (deviceId !== undefined) fault.deviceId = deviceId;
    if (raw !== undefined) fault.raw = raw;
    if (fault.remaining > 0) this.faults.push(fault);
    return { queued: this.faults.length };
  }

  private setVersion(body: Record<string, unknown>): VersionPolicy {
    const deviceId = optionalText(body, 'deviceId');
    const world = this.state.world;
    const base = (deviceId && world.versionByDevice.get(deviceId)) || world.version;
    const next: VersionPolicy = { ...base };
    const latestBuild = optionalText(body, 'latestBuild');
    const minBuild = optionalText(body, 'minBuild');
    const forceUpdate = optionalFlag(body, 'forceUpdate');
    const updateAvailable = optionalFlag(body, 'updateAvailable');
    const downloadUrl = optionalText(body, 'downloadUrl');
    const storeUrl = optionalText(body, 'storeUrl');
    const releaseNote = optionalText(body, 'releaseNote');
    if (optionalFlag(body, 'clear')) Object.assign(next, DEFAULT_VERSION_POLICY);
    if (latestBuild !== undefined) next.latestBuild = latestBuild;
    if (minBuild !== undefined) next.minBuild = minBuild;
    if (forceUpdate !== undefined) next.forceUpdate = forceUpdate;
    if (updateAvailable !== undefined) next.updateAvailable = updateAvailable;
    if (downloadUrl !== undefined) next.downloadUrl = downloadUrl;
    if (storeUrl !== undefined) next.storeUrl = storeUrl;
    if (releaseNote !== undefined) next.releaseNote = releaseNote;
    if (deviceId) world.versionByDevice.set(deviceId, next);
    else world.version = next;
    return next;
  }
}

import { DeviceSettings, worldPart, type World } from '../world';
import { authWorld, type Account } from './auth_world';

// Real-name records and what the ID-card OCR recognises, per device.

export interface IdentityRecord {
  realName: string;
  idCard: string;
}

/** What the OCR answers for the device's photos; the demo's defaults otherwise. */
export interface OcrOutcome {
  frontPassed: boolean;
  frontName: string;
  frontIdCard: string;
  frontReason: string;
  backValidFrom: string;
  backValidTo: string;
  backLongTerm: boolean;
}

export const DEFAULT_OCR: OcrOutcome = {
  frontPassed: true,
  frontName: '张三',
  frontIdCard: '110101199003077777',
  frontReason: '',
  backValidFrom: '2020-01-01',
  backValidTo: '2040-01-01',
  backLongTerm: false,
};

export function maskIdCard(idCard: string): string {
  return idCard.length <= 8
    ? '*'.repeat(idCard.length)
    : `${idCard.slice(0, 4)}${'*'.repeat(idCard.length - 8)}${idCard.slice(-4)}`;
}

/** The member's verified identity as the ticket, the check-in and "/identity/me" show it. */
export function verifiedIdentity(
  world: World,
  account: Account,
): { realName: string; idNoMasked: string; idPhotoUrl: string } | undefined {
  const record = world.of(identityWorld).recordOf(account);
  if (!record) return undefined;
  return {
    realName: record.realName,
    idNoMasked: maskIdCard(record.idCard),
    idPhotoUrl: `/media/id/${account.id}.jpg`,
  };
}

export class IdentityWorld {
  private readonly records = new Map<number, IdentityRecord>();
  readonly ocr = new DeviceSettings<OcrOutcome>(DEFAULT_OCR);

  constructor(private readonly world: World) {
    for (const account of world.of(authWorld).accounts) {
      if (account.realNameStatus === 1) {
        this.records.set(account.id, { realName: '演示会员', idCard: DEFAULT_OCR.frontIdCard });
      }
    }
  }

  recordOf(account: Account): IdentityRecord | undefined {
    const record = this.records.get(account.id);
    if (record || account.realNameStatus !== 1) return record;
    // An account made verified by a road's control has its record as a verified one would.
    const made = { realName: account.nickname, idCard: DEFAULT_OCR.frontIdCard };
    this.records.set(account.id, made);
    return made;
  }

  verify(account: Account, record: IdentityRecord): void {
    this.records.set(account.id, record);
    account.realNameStatus = 1;
  }

  resetDevice(deviceId: string): void {
    this.ocr.forget(deviceId);
    // Accounts of the device's roads are gone by now; so are their records.
    const auth = this.world.of(authWorld);
    for (const id of this.records.keys()) if (!auth.accountById(id)) this.records.delete(id);
  }
}

export const identityWorld = worldPart('identity', (world) => new IdentityWorld(world));

import { isApiException } from '../../../core/network/api_exception';
import { PageState } from '../../../core/page/page_state';
import { maskIdNo } from '../../../core/util/format';
import { mapLimited } from '../../../core/util/map_limited';
import { readOptInt, tryReadRecord, type JsonMap } from '../../../core/util/record';
import type { WireTime } from '../../events';
import {
  readCredentialRecord,
  readPlayerFacts,
  type CredentialRecord,
  type PlayerFacts,
} from '../data/enrollment_readers';
import type { EnrollmentsApi } from '../data/enrollments_api';

/** One admission ticket. */
export interface Cred {
  readonly enrollmentId: number;
  readonly attemptNo: number;
  readonly participantNo: string | undefined;
  readonly consumed: boolean;
  readonly qrPngBase64: string;
  readonly drawNo: number | undefined;
}

/** What the tickets show of the event; empty when it could not be had. */
export interface EventFacts {
  readonly name?: string;
  readonly startAt?: WireTime;
  readonly venue?: string;
}

/** The member's seat; the "分桌" row needs both numbers. */
export interface SeatFacts {
  readonly tableNo?: number;
  readonly seatNo?: number;
}

export interface CredentialSnapshot {
  loading: boolean;
  /** The message of a failed credential request: then the whole page. */
  error: string | null;
  eventFacts: EventFacts;
  playerFacts: Partial<PlayerFacts>;
  seat: SeatFacts;
  /** Ordered by attempt. */
  creds: readonly Cred[];
  allowRepeatSignup: boolean;
  /** Index of the open ticket in `creds`; −1 when all are closed. */
  expanded: number;
  idNoShown: string;
  realName: string;
  idPhotoUrl: string;
}

export interface CredentialDeps {
  api: Pick<EnrollmentsApi, 'credential' | 'event' | 'me' | 'mine' | 'seat'>;
  openImageViewer(url: string, title: string): void;
}

/**
 * Other tickets of the same event are fetched a few at a time: a member with 99 sign-ups must not
 * send 98 requests at once.
 */
export const OTHER_CREDENTIALS_AT_ONCE = 4;

export const ID_PHOTO_TITLE = '身份证正面照片';

export function fromVo(record: CredentialRecord): Cred {
  return {
    enrollmentId: record.enrollmentId,
    attemptNo: record.attemptNo,
    participantNo: record.participantNo,
    consumed: record.consumed,
    qrPngBase64: record.qrPngBase64,
    drawNo: record.drawNo,
  };
}

function readSeat(map: JsonMap): SeatFacts {
  const tableNo = readOptInt(map, 'tableNo');
  const seatNo = readOptInt(map, 'seatNo');
  return {
    ...(tableNo === undefined ? {} : { tableNo }),
    ...(seatNo === undefined ? {} : { seatNo }),
  };
}

/** A follow-up request: its fallback when the server refuses it. */
async function orElse<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (!isApiException(error)) throw error;
    return fallback;
  }
}

/**
 * "/enrollments/:id/credential": the ticket of one enrollment and every other ticket of the same
 * event, with the event, the player, the seat and the identity block. Loads when shown and when
 * a ticket without a QR image is tapped; never on its own.
 */
export class CredentialPageState extends PageState<CredentialSnapshot> {
  private started = false;
  private running = false;

  constructor(
    readonly enrollmentId: number,
    private readonly deps: CredentialDeps,
    private readonly atOnce = OTHER_CREDENTIALS_AT_ONCE,
  ) {
    super({
      loading: true,
      error: null,
      eventFacts: {},
      playerFacts: {},
      seat: {},
      creds: [],
      allowRepeatSignup: false,
      expanded: 0,
      idNoShown: '',
      realName: '',
      idPhotoUrl: '',
    });
  }

  protected override onStart(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  async fetchEvent(credential: CredentialRecord, eventId: number | undefined): Promise<EventFacts> {
    if (credential.eventName !== '') {
      return {
        name: credential.eventName,
        ...(credential.startAt === undefined ? {} : { startAt: credential.startAt }),
        ...(credential.venue === undefined ? {} : { venue: credential.venue }),
      };
    }
    if (eventId === undefined) return {};
    return orElse<EventFacts>(async () => {
      const e = await this.deps.api.event(eventId);
      return {
        name: e.name,
        ...(e.startAt === undefined ? {} : { startAt: e.startAt }),
        venue: e.venue,
      };
    }, {});
  }

  async fetchMe(credential: CredentialRecord): Promise<Partial<PlayerFacts>> {
    if (credential.playerId !== '') {
      return {
        playerId: credential.playerId,
        ...(credential.nickname === undefined ? {} : { nickname: credential.nickname }),
      };
    }
    return orElse<Partial<PlayerFacts>>(async () => readPlayerFacts(await this.deps.api.me()), {});
  }

  /** The other credentials of the event, in the order of the enrollment list; failed ones left out. */
  async fetchOtherCreds(eventId: number | undefined): Promise<CredentialRecord[]> {
    if (eventId === undefined) return [];
    const items = await orElse(() => this.deps.api.mine(), []);
    const others = items.filter(
      (i) => i.eventId === eventId && !i.pendingTable && i.id >= 1 && i.id !== this.enrollmentId,
    );
    if (others.length === 0) return [];
    const answers = await mapLimited(others, this.atOnce, (item) =>
      orElse<JsonMap | null>(() => this.deps.api.credential(item.id), null),
    );
    const out: CredentialRecord[] = [];
    for (const map of answers) {
      if (map === null || Object.keys(map).length === 0) continue;
      const record = tryReadRecord(map, readCredentialRecord);
      if (record !== null) out.push(record);
    }
    return out;
  }

  async fetchSeat(eventId: number | undefined): Promise<SeatFacts> {
    if (eventId === undefined) return {};
    return orElse<SeatFacts>(async () => {
      const map = await this.deps.api.seat(eventId);
      return map === null ? {} : readSeat(map);
    }, {});
  }

  async load(): Promise<void> {
    // Tickets are hidden while a load runs, so a second one cannot be asked for; still, never two.
    if (this.running) return;
    this.running = true;
    this.set({ loading: true, error: null });
    try {
      const record = readCredentialRecord(await this.deps.api.credential(this.enrollmentId));
      const eventId = record.eventId;
      const [eventFacts, playerFacts, others, seat] = await Promise.all([
        this.fetchEvent(record, eventId),
        this.fetchMe(record),
        this.fetchOtherCreds(eventId),
        this.fetchSeat(eventId),
      ]);
      if (!this.shown) return;
      const creds = [fromVo(record), ...others.map(fromVo)].sort(
        (a, b) => a.attemptNo - b.attemptNo,
      );
      const opened = creds.findIndex((c) => c.enrollmentId === this.enrollmentId);
      this.set({
        eventFacts,
        playerFacts,
        seat,
        creds,
        allowRepeatSignup: record.allowRepeatSignup,
        idNoShown: record.idNoMasked || (record.idNo ? maskIdNo(record.idNo) : ''),
        realName: record.realName,
        idPhotoUrl: record.idPhotoUrl,
        expanded: opened < 0 ? 0 : opened,
      });
    } catch (error) {
      if (!isApiException(error)) throw error;
      this.set({ error: error.message });
    } finally {
      this.running = false;
      this.set({ loading: false });
    }
  }

  /** A tap on a ticket list header. */
  toggle(index: number): void {
    this.set({ expanded: this.state.expanded === index ? -1 : index });
  }

  openPhoto(): void {
    if (this.state.idPhotoUrl !== '')
      this.deps.openImageViewer(this.state.idPhotoUrl, ID_PHOTO_TITLE);
  }
}

import { loadCycleSteps } from '@/core/page/loading_page_state';
import { optionalRequest } from '@/core/page/optional_request';
import { PageState } from '@/core/page/page_state';
import { maskIdNo } from '@/core/util/format';
import { mapLimited } from '@/core/util/map_limited';
import { readOptInt, tryReadRecord, type JsonMap } from '@/core/util/record';
import type { WireTime } from '@/features/events';
import {
  readCredentialRecord,
  readPlayerFacts,
  type CredentialRecord,
  type EnrollmentItem,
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

interface CredentialAnswer {
  record: ReturnType<typeof readCredentialRecord>;
  eventFacts: EventFacts;
  playerFacts: Partial<PlayerFacts>;
  found: EnrollmentItem[];
  seat: SeatFacts;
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
    return optionalRequest<EventFacts>(async () => {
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
    return optionalRequest<Partial<PlayerFacts>>(
      async () => readPlayerFacts(await this.deps.api.me()),
      {},
    );
  }

  /** The other enrollments of the event whose tickets the page shows beside the opened one. */
  async otherEnrollments(eventId: number | undefined): Promise<EnrollmentItem[]> {
    if (eventId === undefined) return [];
    const items = await optionalRequest(() => this.deps.api.mine(), []);
    return items.filter(
      (i) => i.eventId === eventId && !i.pendingTable && i.id >= 1 && i.id !== this.enrollmentId,
    );
  }

  /**
   * The credentials of `others`, a few requests at a time. Each run of answers that completes
   * the list's order from the start (at least a round of them, or the last) is handed to
   * `arrived` as it comes in, failed and empty ones left out; `wanted` false stops the requests
   * not yet sent.
   */
  async fetchOtherCreds(
    others: readonly EnrollmentItem[],
    arrived: (records: CredentialRecord[]) => void,
    wanted: () => boolean = () => true,
  ): Promise<void> {
    const answers = new Array<JsonMap | null | undefined>(others.length);
    let handed = 0;
    const handOn = (last: boolean) => {
      let end = handed;
      while (end < others.length && answers[end] !== undefined) end += 1;
      if (end === handed || (!last && end - handed < this.atOnce && end < others.length)) return;
      const records: CredentialRecord[] = [];
      for (const map of answers.slice(handed, end)) {
        if (map == null || Object.keys(map).length === 0) continue;
        const record = tryReadRecord(map, readCredentialRecord);
        if (record !== null) records.push(record);
      }
      handed = end;
      if (records.length > 0) arrived(records);
    };
    await mapLimited(others, this.atOnce, async (item, index) => {
      answers[index] = wanted()
        ? await optionalRequest<JsonMap | null>(() => this.deps.api.credential(item.id), null)
        : null;
      handOn(false);
    });
    handOn(true);
  }

  /** Adds arrived tickets in attempt order; the open ticket stays the one that was open. */
  private addCreds(records: readonly CredentialRecord[]): void {
    const { creds, expanded } = this.state;
    const openId = creds[expanded]?.enrollmentId;
    // A stable sort: tickets of one attempt keep the order of the enrollment list.
    const next = [...creds, ...records.map(fromVo)].sort((a, b) => a.attemptNo - b.attemptNo);
    this.set({
      creds: next,
      expanded: openId === undefined ? -1 : next.findIndex((c) => c.enrollmentId === openId),
    });
  }

  async fetchSeat(eventId: number | undefined): Promise<SeatFacts> {
    if (eventId === undefined) return {};
    return optionalRequest<SeatFacts>(async () => {
      const map = await this.deps.api.seat(eventId);
      return map === null ? {} : readSeat(map);
    }, {});
  }

  async load(): Promise<void> {
    // Tickets are hidden while a load runs, so a second one cannot be asked for; still, never two.
    if (this.running) return;
    this.running = true;
    let others: EnrollmentItem[] = [];
    const run = this.runLoad(
      async () => {
        const record = readCredentialRecord(await this.deps.api.credential(this.enrollmentId));
        const eventId = record.eventId;
        const [eventFacts, playerFacts, found, seat] = await Promise.all([
          this.fetchEvent(record, eventId),
          this.fetchMe(record),
          this.otherEnrollments(eventId),
          this.fetchSeat(eventId),
        ]);
        return { record, eventFacts, playerFacts, found, seat };
      },
      {
        ...loadCycleSteps<CredentialSnapshot, CredentialAnswer>(
          ({ record, eventFacts, playerFacts, found, seat }) => {
            others = found;
            return {
              eventFacts,
              playerFacts,
              seat,
              creds: [fromVo(record)],
              allowRepeatSignup: record.allowRepeatSignup,
              idNoShown: record.idNoMasked || (record.idNo ? maskIdNo(record.idNo) : ''),
              realName: record.realName,
              idPhotoUrl: record.idPhotoUrl,
              expanded: 0,
            };
          },
        ),
        settle: () => {
          this.running = false;
        },
      },
    );
    // The load just started is the one in force: its other tickets belong to it.
    const n = this.currentLoad();
    if (!(await run) || others.length === 0) return;
    // The page is drawn with the opened ticket; the event's other tickets join it as they come,
    // a few requests at a time, however many sign-ups the list holds.
    const current = () => this.latest(n);
    await this.fetchOtherCreds(
      others,
      (records) => {
        if (current()) this.addCreds(records);
      },
      current,
    );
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

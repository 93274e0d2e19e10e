/*
 * Fetches the home carousel's banners and turns each raw record into a typed Banner. The provider
 * builds the client on the app's shared API object.
 */
import { atom } from 'jotai';

import { riloApiProvider, type RiloApi } from '@/core/network/rilo_api';
import { readOptInt, readRecords, readText, type JsonMap } from '@/core/util/record';

export const BANNERS_PATH = '/api/app/content/banners';

/** 1: an article; 2: an event. */
export const BANNER_ARTICLE = 1;
export const BANNER_EVENT = 2;

export interface Banner {
  readonly imageUrl: string;
  readonly title: string;
  readonly targetType: number | undefined;
  readonly targetId: number | undefined;
}

/**
 * Type numbers other than 1 and 2 pass through unchanged; HomePageState.bannerTappable decides
 * later whether a banner leads anywhere.
 */
export function readBanner(record: JsonMap): Banner {
  return {
    imageUrl: readText(record, 'imageUrl'),
    title: readText(record, 'title'),
    targetType: readOptInt(record, 'targetType'),
    targetId: readOptInt(record, 'targetId'),
  };
}

export class BannersApi {
  /**
   * Asking only for `get` lets a test pass a small substitute.
   */
  constructor(private readonly api: Pick<RiloApi, 'get'>) {}

  /** The home carousel's banners; a banner the client cannot read is left out. */
  banners(): Promise<Banner[]> {
    return this.api.get(BANNERS_PATH, (data) => readRecords(data, readBanner));
  }
}

export const bannersApiProvider = atom((get) => new BannersApi(get(riloApiProvider)));

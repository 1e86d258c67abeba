import type { JsonObject } from '@/utils/json';
import { intField, textField, textForm } from '@/models/learning/jsonFields';
import { recordList } from './moduleFields';

export interface LiveOpenClassItem {
  readonly liveId: string;
  readonly liveTime: string;
  readonly liveCover: string;
  readonly liveTitle: string;
  /** A `LiveState` value. */
  readonly status: number;
  /** 1: opened in the app, not on the live site. */
  readonly liveAddress: number;
  readonly siteUrl: string;
  readonly aliyunVideoId: string;
}

export interface LiveOpenClassModule {
  readonly lives: readonly LiveOpenClassItem[];
}

export const LiveOpenClassItem = {
  fromJson(json: JsonObject): LiveOpenClassItem {
    return {
      liveId: textForm(json.liveId),
      liveTime: textField(json, 'liveTime'),
      liveCover: textField(json, 'liveCover'),
      liveTitle: textField(json, 'liveTitle'),
      status: intField(json, 'status'),
      liveAddress: intField(json, 'liveAddress'),
      siteUrl: textField(json, 'siteUrl'),
      aliyunVideoId: textField(json, 'aliyunVideoId'),
    };
  },

  /** The live open class page's argument: the site address unless the class opens in the app. */
  openClassArgs(item: LiveOpenClassItem): { liveId: string; liveTitle: string; siteUrl?: string } {
    const args = { liveId: item.liveId, liveTitle: item.liveTitle };
    return item.liveAddress === 1 ? args : { ...args, siteUrl: item.siteUrl };
  },
};

export const LiveOpenClassModule = {
  fromJson(json: JsonObject): LiveOpenClassModule {
    return { lives: recordList(json, 'lives', LiveOpenClassItem.fromJson) };
  },
};

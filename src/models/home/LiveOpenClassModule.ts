import { anyText, intOr, listOr, record, textOr, v } from '../../api/contract';

const liveOpenClassItemRecord = record({
  liveId: anyText,
  liveTime: textOr(),
  liveCover: textOr(),
  liveTitle: textOr(),
  /** A `LiveState` value. */
  status: intOr(),
  /** 1: opened in the app, not on the live site. */
  liveAddress: intOr(),
  siteUrl: textOr(),
  aliyunVideoId: textOr(),
});

export type LiveOpenClassItem = Readonly<v.InferOutput<typeof liveOpenClassItemRecord>>;

const liveOpenClassModuleRecord = record({ lives: listOr(liveOpenClassItemRecord) });

export type LiveOpenClassModule = Readonly<v.InferOutput<typeof liveOpenClassModuleRecord>>;

export const LiveOpenClassItem = {
  record: liveOpenClassItemRecord,

  /** The live open class page's argument: the site address unless the class opens in the app. */
  openClassArgs(item: LiveOpenClassItem): { liveId: string; liveTitle: string; siteUrl?: string } {
    const args = { liveId: item.liveId, liveTitle: item.liveTitle };
    return item.liveAddress === 1 ? args : { ...args, siteUrl: item.siteUrl };
  },
};

export const LiveOpenClassModule = { record: liveOpenClassModuleRecord };

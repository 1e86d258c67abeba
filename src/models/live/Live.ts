import { anyText, intOr, record, textOr, v } from '../../api/contract';

/** A project tab of the live tab; "" is the tab of all projects. */
export type LiveProject = Readonly<v.InferOutput<typeof liveProjectRecord>>;

const liveProjectRecord = record({ id: anyText, name: textOr() });

export const LiveProject = {
  all: { id: '', name: '全部' } as LiveProject,
  record: liveProjectRecord,
};

const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or text that is one; anything else refuses the record. Absent is no price. */
const price = v.nullish(
  v.pipe(v.union([v.number(), v.pipe(v.string(), v.regex(NUMERIC))]), v.transform(Number)),
  null,
);

const liveRecord = record({
  id: anyText,
  title: textOr(),
  teacherHeadImg: textOr(),
  teacherName: textOr(),
  startTime: textOr(),
  endTime: textOr(),
  price,
  /** 0 free, otherwise paid. */
  isPay: intOr(),
  /** 3: finished, with a replay. */
  status: intOr(),
  statusText: textOr(),
  /** 1: the replay is ready. */
  accomplish: intOr(),
  siteUrl: textOr(),
});

/** One live class of the live tab. */
export type Live = Readonly<v.InferOutput<typeof liveRecord>>;

export const Live = {
  record: liveRecord,

  /** A start time written with seconds loses them: the last three characters go. */
  shownStartTime(startTime: string): string {
    return startTime.length >= 3 ? startTime.slice(0, -3) : startTime;
  },

  /**
   * The live-class page's argument: a finished free class with its replay ready opens in the app
   * (its id), every other class at its web address.
   */
  detailArgs(live: Live): { liveTitle: string; liveId: string } | { liveTitle: string; siteUrl: string } {
    return live.status === 3 && live.isPay === 0 && live.accomplish === 1
      ? { liveTitle: live.title, liveId: live.id }
      : { liveTitle: live.title, siteUrl: live.siteUrl };
  },
};

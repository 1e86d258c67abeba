import { isJsonObject, type JsonObject } from '@/utils/json';
import { intField, textField, textForm } from '@/models/learning/jsonFields';

/** A project tab of the live tab; "" is the tab of all projects. */
export interface LiveProject {
  readonly id: string;
  readonly name: string;
}

export const LiveProject = {
  all: { id: '', name: '全部' } as LiveProject,
  fromJson(json: unknown): LiveProject {
    if (!isJsonObject(json)) throw new TypeError('a live project is not an object');
    return { id: textForm(json.id), name: textField(json, 'name') };
  },
};

/** One live class of the live tab. */
export interface Live {
  readonly id: string;
  readonly title: string;
  readonly teacherHeadImg: string;
  readonly teacherName: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly price: number | null;
  /** 0 free, otherwise paid. */
  readonly isPay: number;
  /** 3: finished, with a replay. */
  readonly status: number;
  readonly statusText: string;
  /** 1: the replay is ready. */
  readonly accomplish: number;
  readonly siteUrl: string;
}

const NUMERIC = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A number, or text that is one; anything else fails the record. */
function priceOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  if (!NUMERIC.test(text)) throw new TypeError('"price" is not a number');
  return Number(text);
}

export const Live = {
  fromJson(json: JsonObject): Live {
    return {
      id: textForm(json.id),
      title: textField(json, 'title'),
      teacherHeadImg: textField(json, 'teacherHeadImg'),
      teacherName: textField(json, 'teacherName'),
      startTime: textField(json, 'startTime'),
      endTime: textField(json, 'endTime'),
      price: priceOf(json.price),
      isPay: intField(json, 'isPay'),
      status: intField(json, 'status'),
      statusText: textField(json, 'statusText'),
      accomplish: intField(json, 'accomplish'),
      siteUrl: textField(json, 'siteUrl'),
    };
  },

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

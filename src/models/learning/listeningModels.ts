import { isJsonObject } from '../../utils/json';
import {
  anyTrimmedText,
  lenient,
  readers,
  realNumber,
  record,
  statusFlag,
  v,
  wholeNumber,
} from '../../api/contract';
import { objectsOnly } from '../../api/contract/lists';

/** One lesson of the catalogue. The two download fields change in place as downloads move. */
export class ListeningSection {
  constructor(
    readonly sectionId: number,
    readonly chapterId: number,
    readonly sectionName: string,
    /** Minutes, shown as the server wrote them. */
    readonly videoLength: string,
    /** Percent studied. */
    readonly progress: number,
    readonly aliyunVideoId: string,
    readonly expire: string,
    readonly status: number,
    public downStatus: number,
    public downPercent: number,
  ) {}
}

export class ListeningChapter {
  constructor(
    readonly chapterId: number,
    readonly prefix: string,
    readonly chapterName: string,
    readonly sections: readonly ListeningSection[],
  ) {}
}

/** The section the student studied last. */
export class ListeningLastRecord {
  constructor(
    readonly chapterId: number,
    readonly sectionId: number,
  ) {}
}

/** The catalogue of one course stage, as the chapter-progress endpoint sends it. */
export class ListeningCatalogResponse {
  constructor(
    readonly chapters: readonly ListeningChapter[],
    readonly lastRecord: ListeningLastRecord | null,
  ) {}
}

export const listeningSectionRecord = v.pipe(
  record({
    sectionId: wholeNumber,
    chapterId: wholeNumber,
    sectionName: anyTrimmedText,
    videoLength: anyTrimmedText,
    progress: realNumber,
    aliyunVideoId: anyTrimmedText,
    expire: anyTrimmedText,
    status: statusFlag,
    downStatus: wholeNumber,
    downPercent: wholeNumber,
  }),
  v.transform(
    (r) =>
      new ListeningSection(
        r.sectionId,
        r.chapterId,
        r.sectionName,
        r.videoLength,
        r.progress,
        r.aliyunVideoId,
        r.expire,
        r.status,
        r.downStatus,
        r.downPercent,
      ),
  ),
);

const chapterRecord = v.pipe(
  record({
    chapterId: wholeNumber,
    prefix: anyTrimmedText,
    chapterName: anyTrimmedText,
    sections: objectsOnly(listeningSectionRecord),
  }),
  v.transform((r) => new ListeningChapter(r.chapterId, r.prefix, r.chapterName, r.sections)),
);

/** The last record when it is an object; anything else is none. */
const lastRecord = lenient((value) =>
  isJsonObject(value)
    ? new ListeningLastRecord(readers.wholeNumber(value.chapterId), readers.wholeNumber(value.sectionId))
    : null,
);

/**
 * The chapter-progress reply. Fails only when "chapters" or a chapter's "sections" is present but
 * not a list; items that are no object are left out.
 */
export const listeningCatalogRecord = v.pipe(
  record({ chapters: objectsOnly(chapterRecord), lastRecord }),
  v.transform((r) => new ListeningCatalogResponse(r.chapters, r.lastRecord)),
);

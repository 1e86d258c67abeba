import { isJsonObject, type JsonObject } from '@/utils/json';
import { asCourseStatus, asDouble, asInt, asText } from './lenientReaders';

/** A list of objects: absent or null is empty, another kind fails the read, non-objects are skipped. */
function objectsOf<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value.filter(isJsonObject).map(read);
}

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

  static fromJson(json: JsonObject): ListeningSection {
    return new ListeningSection(
      asInt(json.sectionId),
      asInt(json.chapterId),
      asText(json.sectionName),
      asText(json.videoLength),
      asDouble(json.progress),
      asText(json.aliyunVideoId),
      asText(json.expire),
      asCourseStatus(json.status),
      asInt(json.downStatus),
      asInt(json.downPercent),
    );
  }
}

export class ListeningChapter {
  constructor(
    readonly chapterId: number,
    readonly prefix: string,
    readonly chapterName: string,
    readonly sections: readonly ListeningSection[],
  ) {}

  static fromJson(json: JsonObject): ListeningChapter {
    return new ListeningChapter(
      asInt(json.chapterId),
      asText(json.prefix),
      asText(json.chapterName),
      objectsOf(json, 'sections', ListeningSection.fromJson),
    );
  }
}

/** The section the student studied last. */
export class ListeningLastRecord {
  constructor(
    readonly chapterId: number,
    readonly sectionId: number,
  ) {}

  static fromJson(json: JsonObject): ListeningLastRecord {
    return new ListeningLastRecord(asInt(json.chapterId), asInt(json.sectionId));
  }
}

/** The catalogue of one course stage, as the chapter-progress endpoint sends it. */
export class ListeningCatalogResponse {
  constructor(
    readonly chapters: readonly ListeningChapter[],
    readonly lastRecord: ListeningLastRecord | null,
  ) {}

  /** Fails only when "chapters" or a chapter's "sections" is present but not a list. */
  static fromJson(json: JsonObject): ListeningCatalogResponse {
    return new ListeningCatalogResponse(
      objectsOf(json, 'chapters', ListeningChapter.fromJson),
      isJsonObject(json.lastRecord) ? ListeningLastRecord.fromJson(json.lastRecord) : null,
    );
  }
}

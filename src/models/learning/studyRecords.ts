import { anyNullableText, anyText, lenient, readers, record, v } from '../../api/contract';

/** The study-record reply: one class's watched sections, grouped by day and chapter. */

const integerOr0 = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : 0);
const absent = (value: unknown) => value === undefined || value === null;

/** An integer id; 0 for any other value. */
const id = lenient(integerOr0);
/** An id the section may leave to its group: null when absent. */
const ownId = lenient((value) => (absent(value) ? null : integerOr0(value)));

/** Of a list, the JSON objects read by `item`; any other value is empty. */
const objectsOf = <S extends v.GenericSchema>(item: S) =>
  v.pipe(
    lenient((value): unknown[] => (Array.isArray(value) ? value.filter(readers.isJsonObject) : [])),
    v.array(item),
  );

export const studyRecordSection = record({
  sectionId: id,
  sectionName: anyText,
  teacherName: anyText,
  /** Percent studied: a JSON number, else 0. */
  studyProgress: lenient((value) => (typeof value === 'number' ? value : 0)),
  /** Only true is expired. */
  expired: lenient((value) => value === true),
  stageId: ownId,
  stageName: anyNullableText,
  chapterId: ownId,
  chapterName: anyNullableText,
});

export const studyRecordGroup = record({
  studyRecordTime: anyText,
  stageId: id,
  stageName: anyText,
  chapterId: id,
  chapterName: anyText,
  sections: objectsOf(studyRecordSection),
});

export type StudyRecordSection = v.InferOutput<typeof studyRecordSection>;
export type StudyRecordGroup = v.InferOutput<typeof studyRecordGroup>;

/**
 * The groups of the reply, in order; an item that is no object stays as null (the page still
 * shows its list), and a reply that is no list holds none.
 */
export const studyRecordsReply = v.pipe(
  lenient((value): unknown[] => (Array.isArray(value) ? value : [])),
  v.array(
    v.union([
      studyRecordGroup,
      v.pipe(
        v.unknown(),
        v.transform(() => null),
      ),
    ]),
  ),
);

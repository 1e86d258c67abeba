import { anyNullableText, anyText, integer, listOr, record, v } from '../../api/contract';

const practiceItemRecord = record({
  id: anyText,
  typeName: v.string(),
  paperType: v.string(),
  /** Stars out of five. */
  important: integer,
  linkUrl: v.string(),
});

export type PracticeModuleItem = Readonly<v.InferOutput<typeof practiceItemRecord>>;

const practiceModuleRecord = record({
  moduleId: anyNullableText,
  moduleName: v.string(),
  /** Students who practised. */
  totalClicks: integer,
  list: listOr(practiceItemRecord),
});

export type PracticeModule = Readonly<v.InferOutput<typeof practiceModuleRecord>>;

export const PracticeModuleItem = { record: practiceItemRecord };
export const PracticeModule = { record: practiceModuleRecord };

export const STAR_COUNT = 5;

/** For each of the five stars whether it is coloured: the first `important` ones. */
export function importanceStars(important: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => i < important);
}

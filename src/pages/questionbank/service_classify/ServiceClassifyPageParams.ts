/*
 * Turns whatever a route was opened with into typed, read-only page params. Fields are read one at
 * a time, so a bad one falls back without spoiling the others.
 */
import { textForm } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';

const DEFAULT_CLASSIFY_TYPE = 2;
const DEFAULT_CLASSIFY_NAME = '章节练习';

const present = (value: unknown) => value !== undefined && value !== null;

/** Integers, truncated numbers and decimal integer text; everything else is chapter practice (2). */
function parseClassifyType(value: unknown): number {
  // Truncation goes toward zero, so 3.9 gives 3; NaN and the infinities take the default.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : DEFAULT_CLASSIFY_TYPE;
  // The pattern must match the whole text, since parseInt alone would accept '3.5' as 3 and '5abc'
  // as 5.
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return parseInt(value.trim(), 10);
  return DEFAULT_CLASSIFY_TYPE;
}

/** The argument of "/service_classify"; only the subject steers the page. */
export class ServiceClassifyPageParams {
  constructor(
    readonly categoryId: string = '',
    readonly categoryName: string = '',
    readonly classifyType: number = DEFAULT_CLASSIFY_TYPE,
    readonly classifyName: string = DEFAULT_CLASSIFY_NAME,
  ) {}

  static fromDynamic(argument: unknown): ServiceClassifyPageParams {
    if (argument instanceof ServiceClassifyPageParams) return argument;
    if (!isJsonObject(argument)) return new ServiceClassifyPageParams();
    // Only undefined and null fall through to subjectId; a categoryId of 0 counts as given.
    const id = present(argument.categoryId) ? argument.categoryId : argument.subjectId;
    return new ServiceClassifyPageParams(
      textForm(id),
      textForm(argument.categoryName),
      parseClassifyType(argument.classifyType),
      present(argument.classifyName) ? textForm(argument.classifyName) : DEFAULT_CLASSIFY_NAME,
    );
  }
}

import { textForm } from '@/api/contract/readers';
import { isJsonObject } from '@/utils/json';

const DEFAULT_CLASSIFY_TYPE = 3;

/** The argument of "/paperlist", as the page uses it. */
export interface PaperListParams {
  readonly subjectId: string;
  readonly classifyType: number;
  readonly classifyTypeName: string;
}

/** The route argument; anything but a map, and every unreadable value, keeps the defaults. */
export function readPaperListParams(argument: unknown): PaperListParams {
  const params = { subjectId: '', classifyType: DEFAULT_CLASSIFY_TYPE, classifyTypeName: '' };
  if (!isJsonObject(argument)) return params;
  const text = (value: unknown) => textForm(value);
  if (text(argument.subjectId) !== '') params.subjectId = text(argument.subjectId);
  if (text(argument.classifyTypeName) !== '') params.classifyTypeName = text(argument.classifyTypeName);
  const type = argument.classifyType;
  if (typeof type === 'number' && Number.isFinite(type)) params.classifyType = Math.trunc(type);
  else if (typeof type === 'string' && /^[+-]?\d+$/.test(type.trim()))
    params.classifyType = parseInt(type.trim(), 10);
  return params;
}

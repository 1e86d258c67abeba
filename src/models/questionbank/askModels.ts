import * as v from 'valibot';
import { maybeJsonText } from '../../api/contract/fields';
import { decodedJson } from '../../api/contract/readers';
import { isJsonObject } from '@/utils/json';

/** A problem or an answer as the content API sends it; its fields are read where they are shown. */
export type AskRecordJson = Record<string, unknown>;

/**
 * A list reply of the content API as its records: a list, JSON text of one, or either under
 * "data". Anything else is an empty list; elements that are no JSON object are dropped.
 */
export const askRecordList = maybeJsonText(
  v.pipe(
    v.unknown(),
    v.transform((value) => (isJsonObject(value) && 'data' in value ? decodedJson(value.data) : value)),
    v.transform((value): AskRecordJson[] =>
      Array.isArray(value) ? value.filter(isJsonObject).map((item) => ({ ...item })) : [],
    ),
  ),
);

import { isJsonObject } from '@/utils/json';

/** The argument of "/commonFilePreview"; a value that is not a text counts as absent (null). */
export interface CommonFilePreviewParams {
  readonly fileName: string | null;
  readonly filePath: string | null;
}

export function readCommonFilePreviewParams(argument: unknown): CommonFilePreviewParams {
  const map = isJsonObject(argument) ? argument : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { fileName: text(map.fileName), filePath: text(map.filePath) };
}

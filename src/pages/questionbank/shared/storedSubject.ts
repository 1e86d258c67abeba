import { textForm } from '@/api/contract/readers';
import { LocalStorage } from '@/utils/storage';
import { decodedJson, isJsonObject } from '@/utils/json';

/** The subject chosen on the question-bank tab, kept as JSON; chapter practice falls back on it. */
export const SELECTED_SUBJECT_KEY = 'qbSelectedSubject';

/** The subject the question-bank tab stored, as JSON, or null when absent or unreadable. */
export function readStoredSubject(): Record<string, unknown> | null {
  const text = LocalStorage.get(SELECTED_SUBJECT_KEY);
  if (text === '') return null;
  const value = decodedJson(text);
  return isJsonObject(value) ? value : null;
}

/** The subject id stored by the question-bank tab, or empty. */
export function storedSubjectId(): string {
  return textForm(readStoredSubject()?.id);
}

import { readers, stringText } from '@/api/contract';

/**
 * Ids and positions of offline records and route arguments: an integer as it is, another number
 * truncated, integer text parsed, anything else (text with a fraction too) 0.
 */
export const lenientInt = (value: unknown): number => readers.wholeNumber(value);

/** The value's text form; "" for a missing one. */
export const textForm = stringText;

import { looseInt, nullableTextForm, parseIntText, textForm } from '@/api/contract/readers';

/** Lenient readers for JSON values whose type the servers do not keep steady. */
export const TypeConverter = {
  /** An integer written as text (decimal, or hexadecimal after "0x"); anything else gives 0. */
  parseIntText,
  readString: textForm,
  readNullableString: nullableTextForm,
  readInt: looseInt,
};

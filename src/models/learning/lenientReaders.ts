/** Readers of the listening records: the servers send numbers as numbers or text, flags in four ways. */
export {
  parseIntegerText,
  parseRealText,
  realNumber as asDouble,
  statusFlag as asCourseStatus,
  trimmedText as asText,
  wholeNumber as asInt,
} from '@/api/contract/readers';

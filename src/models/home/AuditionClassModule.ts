/*
 * Describes how the trial-class module of a reply is read, an entry schema nested in a module
 * schema, with the readonly types inferred from the schemas so that the two stay in step.
 */
import { anyText, listOr, record, v } from '../../api/contract';

const auditionClassItemRecord = record({
  id: anyText,
  coverImg: anyText,
  name: anyText,
  teacherName: anyText,
  /** The duration as shown. */
  videoLength: anyText,
});

/** One trial class. */
export type AuditionClassModuleItem = Readonly<v.InferOutput<typeof auditionClassItemRecord>>;

/**
 * A missing heading fails the whole module.
 */
const auditionClassModuleRecord = record({
  moduleName: v.string(),
  list: listOr(auditionClassItemRecord),
});

export type AuditionClassModule = Readonly<v.InferOutput<typeof auditionClassModuleRecord>>;

export const AuditionClassModuleItem = { record: auditionClassItemRecord };
export const AuditionClassModule = { record: auditionClassModuleRecord };

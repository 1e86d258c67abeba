import { anyText, intOr, listOr, record, textOr, v } from '../../api/contract';

const examMaterialItemRecord = record({
  id: anyText,
  /** The title. */
  name: textOr(),
  /** The extension with its dot (".pdf"). */
  fileType: textOr(),
  /** Shown as points. */
  weight: intOr(),
  /** Absolute address of the file. */
  url: textOr(),
  downloads: intOr(),
  /** The size as shown. */
  fileSize: textOr(),
});

/** One examination material. */
export type ExamMaterialModuleItem = Readonly<v.InferOutput<typeof examMaterialItemRecord>>;

const examMaterialModuleRecord = record({
  moduleName: textOr(),
  list: listOr(examMaterialItemRecord),
});

export type ExamMaterialModule = Readonly<v.InferOutput<typeof examMaterialModuleRecord>>;

export const ExamMaterialModuleItem = {
  record: examMaterialItemRecord,

  /** The record with one more download. */
  addDownloads(item: ExamMaterialModuleItem): ExamMaterialModuleItem {
    return { ...item, downloads: item.downloads + 1 };
  },
};

export const ExamMaterialModule = { record: examMaterialModuleRecord };

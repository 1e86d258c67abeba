import type { JsonObject } from '@/utils/json';
import { intField, textField, textForm } from '@/models/learning/jsonFields';
import { recordList } from './moduleFields';

/** One examination material. */
export interface ExamMaterialModuleItem {
  readonly id: string;
  /** The title. */
  readonly name: string;
  /** The extension with its dot (".pdf"). */
  readonly fileType: string;
  /** Shown as points. */
  readonly weight: number;
  /** Absolute address of the file. */
  readonly url: string;
  readonly downloads: number;
  /** The size as shown. */
  readonly fileSize: string;
}

export interface ExamMaterialModule {
  readonly moduleName: string;
  readonly list: readonly ExamMaterialModuleItem[];
}

export const ExamMaterialModuleItem = {
  fromJson(json: JsonObject): ExamMaterialModuleItem {
    return {
      id: textForm(json.id),
      name: textField(json, 'name'),
      fileType: textField(json, 'fileType'),
      weight: intField(json, 'weight'),
      url: textField(json, 'url'),
      downloads: intField(json, 'downloads'),
      fileSize: textField(json, 'fileSize'),
    };
  },

  /** The record with one more download. */
  addDownloads(item: ExamMaterialModuleItem): ExamMaterialModuleItem {
    return { ...item, downloads: item.downloads + 1 };
  },
};

export const ExamMaterialModule = {
  fromJson(json: JsonObject): ExamMaterialModule {
    return {
      moduleName: textField(json, 'moduleName'),
      list: recordList(json, 'list', ExamMaterialModuleItem.fromJson),
    };
  },
};

import type { JsonObject } from '@/utils/json';
import { textForm } from '@/models/learning/jsonFields';
import { recordList, requiredText } from './moduleFields';

/** One trial class. */
export interface AuditionClassModuleItem {
  readonly id: string;
  readonly coverImg: string;
  readonly name: string;
  readonly teacherName: string;
  /** The duration as shown. */
  readonly videoLength: string;
}

export interface AuditionClassModule {
  readonly moduleName: string;
  readonly list: readonly AuditionClassModuleItem[];
}

export const AuditionClassModuleItem = {
  fromJson(json: JsonObject): AuditionClassModuleItem {
    return {
      id: textForm(json.id),
      coverImg: textForm(json.coverImg),
      name: textForm(json.name),
      teacherName: textForm(json.teacherName),
      videoLength: textForm(json.videoLength),
    };
  },
};

export const AuditionClassModule = {
  fromJson(json: JsonObject): AuditionClassModule {
    return {
      moduleName: requiredText(json, 'moduleName'),
      list: recordList(json, 'list', AuditionClassModuleItem.fromJson),
    };
  },
};

import type { JsonObject } from '@/utils/json';
import { textForm } from '@/models/learning/jsonFields';
import { optionalTextForm, recordList, requiredInt, requiredText } from './moduleFields';

export interface PracticeModuleItem {
  readonly id: string;
  readonly typeName: string;
  readonly paperType: string;
  /** Stars out of five. */
  readonly important: number;
  readonly linkUrl: string;
}

export interface PracticeModule {
  readonly moduleId: string | null;
  readonly moduleName: string;
  /** Students who practised. */
  readonly totalClicks: number;
  readonly list: readonly PracticeModuleItem[];
}

export const PracticeModuleItem = {
  fromJson(json: JsonObject): PracticeModuleItem {
    return {
      id: textForm(json.id),
      typeName: requiredText(json, 'typeName'),
      paperType: requiredText(json, 'paperType'),
      important: requiredInt(json, 'important'),
      linkUrl: requiredText(json, 'linkUrl'),
    };
  },
};

export const PracticeModule = {
  fromJson(json: JsonObject): PracticeModule {
    return {
      moduleId: optionalTextForm(json, 'moduleId'),
      moduleName: requiredText(json, 'moduleName'),
      totalClicks: requiredInt(json, 'totalClicks'),
      list: recordList(json, 'list', PracticeModuleItem.fromJson),
    };
  },
};

export const STAR_COUNT = 5;

/** For each of the five stars whether it is coloured: the first `important` ones. */
export function importanceStars(important: number): boolean[] {
  return Array.from({ length: STAR_COUNT }, (_, i) => i < important);
}

import type { JsonObject } from '@/utils/json';
import { isJsonObject } from '@/utils/json';
import { listField, objectOf, textField, textForm } from './jsonFields';

/**
 * The records of the course question board and form. Keys a record does not keep are still
 * checked, so an item that breaks a rule fails the whole page it came in.
 */

/** "replied" must be a JSON boolean: missing or null fails too. */
function requireBoolean(json: JsonObject, key: string): void {
  if (typeof json[key] !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
}

export interface QuestionSubject {
  readonly id: string;
  readonly name: string;
}

export const QuestionSubject = {
  fromJson(json: JsonObject): QuestionSubject {
    return { id: textForm(json.id), name: textForm(json.name) };
  },
};

export interface QuestionProject {
  readonly id: string;
  readonly name: string;
  readonly child: readonly QuestionSubject[];
}

export const QuestionProject = {
  fromJson(json: JsonObject): QuestionProject {
    const id = textField(json, 'id');
    const name = textField(json, 'name');
    const child = listField(json, 'child').map((item) => {
      if (item === null) return QuestionSubject.fromJson({});
      if (!isJsonObject(item)) throw new TypeError('a subject is not an object');
      return QuestionSubject.fromJson(item);
    });
    return { id, name, child };
  },
};

/** One question of the board or of the student's own list. */
export interface QuestionItem {
  readonly problemId: string;
  readonly content: string;
  readonly createTime: string;
}

export type MyQuestionItem = QuestionItem;

export const QuestionItem = {
  fromJson(json: JsonObject): QuestionItem {
    const problemId = textField(json, 'problemId');
    textField(json, 'studentHead');
    const content = textField(json, 'content');
    textField(json, 'subjectName');
    requireBoolean(json, 'replied');
    textField(json, 'projectName');
    textField(json, 'materialName');
    const createTime = textField(json, 'createTime');
    return { problemId, content, createTime };
  },
};

export const MyQuestionItem = {
  fromJson(json: JsonObject): MyQuestionItem {
    const problemId = textField(json, 'problemId');
    const content = textField(json, 'content');
    textField(json, 'categoryName');
    requireBoolean(json, 'replied');
    textField(json, 'materialName');
    const createTime = textField(json, 'createTime');
    return { problemId, content, createTime };
  },
};

/** Every element of a reply's array read as a record; an element that is no object fails. */
export function readRecords<T>(
  list: readonly unknown[],
  fromJson: (json: JsonObject) => T,
  what: string,
): T[] {
  return list.map((item) => fromJson(objectOf(item, what)));
}

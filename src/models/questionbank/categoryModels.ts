import { TypeConverter } from '@/utils/TypeConverter';
import { isJsonObject } from '@/utils/json';

type Json = Record<string, unknown>;

export class CategoryFormatError extends Error {
  override name = 'CategoryFormatError';
}

function requiredText(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new CategoryFormatError(`${key} is not text`);
  return value;
}

function objectList<T>(value: unknown, key: string, read: (json: Json) => T): T[] {
  if (!Array.isArray(value)) throw new CategoryFormatError(`${key} is not a list`);
  return value.map((element: unknown) => {
    if (!isJsonObject(element)) throw new CategoryFormatError(`an element of ${key} is not an object`);
    return read(element);
  });
}

/** The envelope of the examination API, all three keys present with their types. */
function envelope(value: unknown): { code: number; data: unknown[] } {
  if (!isJsonObject(value)) throw new CategoryFormatError('the reply is not an object');
  const { code, message, data } = value;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new CategoryFormatError('code');
  if (typeof message !== 'string') throw new CategoryFormatError('message');
  if (!Array.isArray(data)) throw new CategoryFormatError('data');
  return { code, data };
}

/** The question bank's own record of the chosen project, kept under "qbSelectedProject". */
export interface QuestionBankProject {
  readonly id: string;
  readonly name: string;
}

export const QuestionBankProject = {
  /** Both values must be text; otherwise there is no project. */
  fromJson(value: unknown): QuestionBankProject | null {
    if (!isJsonObject(value) || typeof value.id !== 'string' || typeof value.name !== 'string') return null;
    return { id: value.id, name: value.name };
  },
  toJson(project: QuestionBankProject): { id: string; name: string } {
    return { id: project.id, name: project.name };
  },
  /** Stored JSON text; unreadable text counts as absent. */
  parse(text: string): QuestionBankProject | null {
    if (text === '') return null;
    try {
      return QuestionBankProject.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  },
};

export interface Subject {
  readonly id: string;
  readonly name: string;
}

/** One project of the question-bank catalogue with its subjects in reply order. */
export interface ProjectOption {
  readonly projectId: string;
  readonly projectName: string;
  readonly children: readonly Subject[];
}

export const ProjectOption = {
  empty(): ProjectOption {
    return { projectId: '', projectName: '', children: [] };
  },

  fromJson(json: Json): ProjectOption {
    const children = json.children;
    return {
      projectId: TypeConverter.readString(json.projectId),
      projectName: requiredText(json, 'projectName'),
      children:
        children === undefined || children === null
          ? []
          : objectList(children, 'children', (c) => ({
              id: requiredText(c, 'id'),
              name: requiredText(c, 'name'),
            })),
    };
  },

  /** The whole catalogue; one element that breaks the rules fails it. */
  listFromJson(value: unknown): ProjectOption[] {
    return objectList(value, 'catalogue', ProjectOption.fromJson);
  },
};

/** One stage of a subject; classifyType 2 is chapter practice, the others list papers. */
export interface Stage {
  readonly id: string;
  readonly name: string;
  /** A path under the examination administration host. */
  readonly icon: string;
  readonly classifyType: number;
}

export const CLASSIFY_TYPE_CHAPTER_PRACTICE = 2;

export const Stage = {
  fromJson(json: Json): Stage {
    const type = json.classifyType;
    let classifyType = 0;
    if (type !== undefined && type !== null) {
      if (typeof type !== 'number' || !Number.isFinite(type)) throw new CategoryFormatError('classifyType');
      classifyType = Math.trunc(type);
    }
    return {
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      icon: requiredText(json, 'icon'),
      classifyType,
    };
  },
  toJson(stage: Stage) {
    return { id: stage.id, name: stage.name, icon: stage.icon, classifyType: stage.classifyType };
  },
};

export interface StageResponse {
  readonly code: number;
  readonly data: readonly Stage[];
}

export const StageResponse = {
  fromJson(value: unknown): StageResponse {
    const { code, data } = envelope(value);
    return { code, data: objectList(data, 'data', Stage.fromJson) };
  },
};

export interface Category1 {
  readonly id: string;
  readonly name: string;
}

export const Category1 = {
  fromJson(json: Json): Category1 {
    return { id: requiredText(json, 'id'), name: requiredText(json, 'name') };
  },
  toJson(category: Category1) {
    return { id: category.id, name: category.name };
  },
};

/** Only the list goes into the record. */
export interface CategoryResponse {
  readonly data: readonly Category1[];
}

export const CategoryResponse = {
  fromJson(value: unknown): CategoryResponse {
    return { data: objectList(envelope(value).data, 'data', Category1.fromJson) };
  },
};

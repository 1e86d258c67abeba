import * as v from 'valibot';
import { anyText, integer, record } from '../../api/contract/fields';
import { isJsonObject } from '@/utils/json';

/** The envelope of the examination API, all three keys present with their types. */
const envelope = <Row>(row: v.GenericSchema<unknown, Row>) =>
  record({ code: integer, message: v.string(), data: v.array(row) });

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

  /**
   * One project as the tab reads it: the id in its text form, the name and each subject's id and
   * name must be text; absent or null subjects are none. One element that breaks these rules
   * fails the whole catalogue.
   */
  schema: record({
    projectId: anyText,
    projectName: v.string(),
    children: v.nullish(v.array(record({ id: v.string(), name: v.string() })), () => []),
  }) satisfies v.GenericSchema<unknown, ProjectOption>,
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
  schema: record({
    id: v.string(),
    name: v.string(),
    icon: v.string(),
    // any number, truncated; absent is 0
    classifyType: v.nullish(v.pipe(v.number(), v.transform(Math.trunc)), 0),
  }) satisfies v.GenericSchema<unknown, Stage>,
  toJson(stage: Stage) {
    return { id: stage.id, name: stage.name, icon: stage.icon, classifyType: stage.classifyType };
  },
};

export interface StageResponse {
  readonly code: number;
  readonly data: readonly Stage[];
}

/** The stages of a subject: the page reads the envelope's code and the list. */
export const StageResponse = {
  schema: envelope(Stage.schema) satisfies v.GenericSchema<unknown, StageResponse>,
};

export interface Category1 {
  readonly id: string;
  readonly name: string;
}

export const Category1 = {
  schema: record({ id: v.string(), name: v.string() }) satisfies v.GenericSchema<unknown, Category1>,
  toJson(category: Category1) {
    return { id: category.id, name: category.name };
  },
};

/** The chapters of a stage: the list, and the code the favourites list asks to be 200. */
export interface CategoryResponse {
  readonly code: number;
  readonly data: readonly Category1[];
}

export const CategoryResponse = {
  schema: envelope(Category1.schema) satisfies v.GenericSchema<unknown, CategoryResponse>,
};

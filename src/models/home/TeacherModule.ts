import type { JsonObject } from '@/utils/json';
import { intField, textField, textForm } from '@/models/learning/jsonFields';
import { optionalTextForm, recordList, textList } from './moduleFields';

/** One teacher; also the record of the teacher detail page. */
export interface TeacherModuleItem {
  readonly teacherId: number;
  readonly teacherName: string;
  readonly headImg: string;
  readonly introduction: string;
  readonly tags: readonly string[];
  /** Course names. */
  readonly projectCourses: readonly string[];
}

export interface TeacherModule {
  readonly moduleId: string | null;
  readonly moduleName: string;
  readonly list: readonly TeacherModuleItem[];
}

/** One trial class of a teacher. */
export interface TeacherDetailListenCourse {
  readonly id: string;
  readonly projectId: string;
  readonly projectName: string;
  readonly title: string;
  readonly videoMinutes: string;
  /** Views. */
  readonly click: number;
}

export const TeacherModuleItem = {
  fromJson(json: JsonObject): TeacherModuleItem {
    return {
      teacherId: intField(json, 'teacherId'),
      teacherName: textField(json, 'teacherName'),
      headImg: textField(json, 'headImg'),
      introduction: textField(json, 'introduction'),
      tags: textList(json, 'tags'),
      projectCourses: textList(json, 'projectCourses'),
    };
  },

  /** The card's caption: the first course, with "等" when there are more. */
  courseCaption(teacher: TeacherModuleItem): string {
    const [first] = teacher.projectCourses;
    if (first === undefined) return '';
    return teacher.projectCourses.length > 1 ? `${first}等` : first;
  },
};

export const TeacherModule = {
  fromJson(json: JsonObject): TeacherModule {
    return {
      moduleId: optionalTextForm(json, 'moduleId'),
      moduleName: textField(json, 'moduleName'),
      list: recordList(json, 'list', TeacherModuleItem.fromJson),
    };
  },
};

export const TeacherDetailListenCourse = {
  fromJson(json: JsonObject): TeacherDetailListenCourse {
    return {
      id: textForm(json.id),
      projectId: textForm(json.projectId),
      projectName: textField(json, 'projectName'),
      title: textField(json, 'title'),
      videoMinutes: textField(json, 'videoMinutes'),
      click: intField(json, 'click'),
    };
  },
};

import { anyNullableText, anyText, intOr, listOr, record, textOr, v } from '../../api/contract';

const teacherItemRecord = record({
  teacherId: intOr(),
  teacherName: textOr(),
  headImg: textOr(),
  introduction: textOr(),
  tags: listOr(v.string()),
  /** Course names. */
  projectCourses: listOr(v.string()),
});

/** One teacher; also the record of the teacher detail page. */
export type TeacherModuleItem = Readonly<v.InferOutput<typeof teacherItemRecord>>;

const teacherModuleRecord = record({
  moduleId: anyNullableText,
  moduleName: textOr(),
  list: listOr(teacherItemRecord),
});

export type TeacherModule = Readonly<v.InferOutput<typeof teacherModuleRecord>>;

const teacherListenRecord = record({
  id: anyText,
  projectId: anyText,
  projectName: textOr(),
  title: textOr(),
  videoMinutes: textOr(),
  /** Views. */
  click: intOr(),
});

/** One trial class of a teacher. */
export type TeacherDetailListenCourse = Readonly<v.InferOutput<typeof teacherListenRecord>>;

export const TeacherModuleItem = {
  record: teacherItemRecord,

  /** The card's caption: the first course, with "等" when there are more. */
  courseCaption(teacher: TeacherModuleItem): string {
    const [first] = teacher.projectCourses;
    if (first === undefined) return '';
    return teacher.projectCourses.length > 1 ? `${first}等` : first;
  },
};

export const TeacherModule = { record: teacherModuleRecord };
export const TeacherDetailListenCourse = { record: teacherListenRecord };

import { AuditionClassModule } from '../models/home/AuditionClassModule';
import { ExamMaterialModule } from '../models/home/ExamMaterialModule';
import { homeStudyRecord } from '../models/home/HomeStudyRecord';
import { LiveOpenClassModule } from '../models/home/LiveOpenClassModule';
import { PracticeModule } from '../models/home/PracticeModule';
import { TeacherDetailListenCourse, TeacherModule, TeacherModuleItem } from '../models/home/TeacherModule';
import { endpoint, integerText, v } from './contract';

/** Content-management page code of the project navigation. */
export const PROJECT_NAV = 'KestoGlobalProjectNav';

// The home tab's endpoints; the stand-in's routes take their request checks from them.

/** Content-management page code of the home tab's modules. */
export const HOME_PAGE = 'KestoHomePage';

const homePage = v.literal(HOME_PAGE);
/** Two of the module endpoints name the project "project", the others "projectId". */
const byProject = v.strictObject({ project: v.string(), pageCode: homePage });
const byProjectId = v.strictObject({ projectId: v.string(), pageCode: homePage });

export const HomeLiveOpenClass = endpoint({ query: byProjectId, reply: LiveOpenClassModule.record });
export const HomePractice = endpoint({ query: byProjectId, reply: PracticeModule.record });
export const HomeListens = endpoint({ query: byProject, reply: AuditionClassModule.record });
export const HomeTeachers = endpoint({ query: byProjectId, reply: TeacherModule.record });
export const HomeMaterials = endpoint({ query: byProject, reply: ExamMaterialModule.record });

export const TeacherDetail = endpoint({
  query: v.strictObject({ id: integerText }),
  reply: TeacherModuleItem.record,
});

export const TeacherListens = endpoint({
  query: v.strictObject({ teacherId: integerText, projectId: v.string() }),
  reply: v.array(TeacherDetailListenCourse.record),
});

/** The latest study position over all classes ("classId" is always 0). */
export const LatestStudyPosition = endpoint({
  query: v.strictObject({ classId: v.literal('0') }),
  reply: homeStudyRecord,
});

/** Banners of a page; each picture is read by the page that shows it. */
export const OperationPictures = endpoint({
  query: v.strictObject({ projectId: v.string(), pageCode: v.string() }),
  reply: v.array(v.unknown()),
});

/** The projects of the project navigation; each read by the selection page. */
export const ProjectNavigation = endpoint({
  query: v.strictObject({ code: v.literal(PROJECT_NAV) }),
  reply: v.array(v.unknown()),
});

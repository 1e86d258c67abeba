import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { requireStudent } from '../sessions';
import { LatestStudyPosition } from '../../src/api/homeContract';
import {
  ClassProgress,
  CourseDetail,
  CourseExpiredStatus,
  ExpiredClassProgress,
  StageProgress,
  StudyRecords,
} from '../../src/api/learningContract';
import { agreed, offContract } from '../contract';
import { pngFolder } from './pngFolder';
import { overSample, studyState } from './studyState';
import { stageStudyOf } from './stageStudy';
import { classAgreementsSigned } from './contentAgreements';

interface LearningFixture {
  /** Class-progress replies by name; "cards" unless the setting "classProgress" names another. */
  classProgress: Record<string, unknown>;
  /** Course-detail replies by class id. */
  courseDetails: Record<string, unknown>;
  /** Stage-progress replies by class id. */
  stageProgress: Record<string, unknown>;
  /** Expiry replies by class id; any other class is not expired. */
  expiredStatus: Record<string, unknown>;
  /** The expired courses, sent in the shape the setting "expiredShape" names. */
  expiredCourses: unknown[];
  /** Study-record groups by class id; any other class has none. */
  studyRecords: Record<string, unknown>;
  /** Odd course cards that join the list only under the hostile switch (see ../sample/hostile.ts). */
  hostileCards: unknown[];
  /** Latest study positions by name; "default" unless the setting "latestStudyPosition" names another. */
  latestPositions: Record<string, unknown>;
}

/** The learning centre's endpoints, as counted for the reload tests. */
export type LearningEndpoint =
  | 'class-progress'
  | 'course-detail'
  | 'stage-progress'
  | 'course-expired-status'
  | 'expired-class-progress'
  | 'study-records'
  | 'latest-study-position';

/** Requests each endpoint answered since the last reset (read at GET /__scenario/learning-requests). */
export class LearningRequestCounts {
  counts: Partial<Record<LearningEndpoint, number>> = {};
  count(endpoint: LearningEndpoint) {
    this.counts[endpoint] = (this.counts[endpoint] ?? 0) + 1;
  }
  clear() {
    this.counts = {};
  }
}

type ClassRequest = FastifyRequest<{ Params: { classId: string } }>;

/** A table's own entry (never one of Object's). */
const own = (table: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/** The expired courses in one of the shapes the servers have sent them in. */
function expiredReply(shape: unknown, courses: unknown[]): unknown {
  switch (shape) {
    case 'array':
      return courses;
    case 'data':
      return { data: courses };
    case 'list':
      // the usual key holds something else: the list under "list" counts
      return { expiredClassStudyProgressList: { count: courses.length }, list: courses };
    case 'none':
      return { total: courses.length };
    default:
      return { expiredClassStudyProgressList: courses };
  }
}

/**
 * The learning centre's side of the content API: the class progress of the learning tab, a
 * course's detail, stage progress and expiry, the expired courses, a class's study records and
 * the latest study position, with the teachers' pictures on the image host. Scenario settings:
 * "classProgress" and "latestStudyPosition" (which fixture reply), "expiredShape" ("array",
 * "data", "list" or "none"). Counts of answered requests at GET /__scenario/learning-requests.
 */
export function contentLearning(app: FastifyInstance, ctx: ServerContext): void {
  let data: LearningFixture;
  const requests = new LearningRequestCounts();
  ctx.onReset(() => {
    data = structuredClone(ctx.fixture<LearningFixture>('learning'));
    requests.clear();
  });

  app.get('/__scenario/learning-requests', async () => requests.counts);

  /** The signed-in student's request, counted; null after a 401. */
  async function answer(endpoint: LearningEndpoint, req: FastifyRequest, reply: FastifyReply) {
    const studentId = await requireStudent(ctx, req, reply);
    if (!studentId) return null;
    requests.count(endpoint);
    return studentId;
  }

  function byClass(table: Record<string, unknown>, req: ClassRequest, reply: FastifyReply, what: string) {
    const found = own(table, req.params.classId);
    if (found === undefined) return reply.code(404).send({ code: 404, msg: `${what}不存在` });
    return found;
  }

  const study = studyState(ctx);
  /** The sections the student watched, grouped by day and chapter, the latest first. */
  const watchedGroups = (studentId: string, classId: number) => {
    const groups = new Map<string, Record<string, unknown>>();
    for (const w of study.sectionsOf(studentId, classId)) {
      const info = study.sectionInfo(w.classId, w.stageId, w.sectionId);
      if (!info) continue;
      const stageName = stageNameOf(classId, w.stageId);
      const chapterName = String(info.chapter.chapterName ?? '');
      const groupKey = `${w.lastStudied.slice(0, 10)} ${w.chapterId}`;
      let group = groups.get(groupKey);
      if (!group) {
        group = {
          studyRecordTime: w.lastStudied,
          stageId: w.stageId,
          stageName,
          chapterId: w.chapterId,
          chapterName,
          sections: [],
        };
        groups.set(groupKey, group);
      }
      (group.sections as unknown[]).push({
        sectionName: info.section.sectionName,
        teacherName: teacherOf(classId, w.stageId),
        studyProgress: study.shownPercent(w),
        stageId: w.stageId,
        stageName,
        chapterId: w.chapterId,
        chapterName,
        sectionId: w.sectionId,
        expired: false,
      });
    }
    return [...groups.values()];
  };
  const stageOf = (classId: number, stageId: number) => {
    const progress = own(data.stageProgress, String(classId)) as { stageStudyProgressList?: unknown };
    const list = Array.isArray(progress?.stageStudyProgressList) ? progress.stageStudyProgressList : [];
    return list.find((s: { stageId?: unknown }) => Number(s?.stageId) === stageId) as
      { stageName?: unknown; teacherNames?: unknown } | undefined;
  };
  /** Where the student stopped last, as the home tab's bar shows it; null before any watching. */
  const lastWatched = (studentId: string) => {
    const w = study.latest(studentId);
    const info = w && study.sectionInfo(w.classId, w.stageId, w.sectionId);
    if (!w || !info) return null;
    const course = own(data.courseDetails, String(w.classId)) as Record<string, unknown> | undefined;
    const stage = stageOf(w.classId, w.stageId) as Record<string, unknown> | undefined;
    return {
      classId: w.classId,
      className: String(course?.className ?? ''),
      stageId: w.stageId,
      stageName: String(stage?.stageName ?? ''),
      chapterId: w.chapterId,
      chapterName: String(info.chapter.chapterName ?? ''),
      sectionId: w.sectionId,
      sectionName: String(info.section.sectionName ?? ''),
      progressRate: study.shownPercent(w),
      latestStudyPosition: study.position(w),
      latestStudyTime: w.lastStudied,
      expired: false,
      expireTime: String(course?.expirationTime ?? '').slice(0, 10),
      studyYears: String(stage?.studyYear ?? ''),
      curriculumId: Number(stage?.curriculumId ?? 0),
    };
  };
  const stageNameOf = (classId: number, stageId: number) =>
    String(stageOf(classId, stageId)?.stageName ?? '');
  const teacherOf = (classId: number, stageId: number) => {
    const names = stageOf(classId, stageId)?.teacherNames;
    return Array.isArray(names) && names.length > 0 ? String(names[0]) : '';
  };

  /** The lessons of the class's stages of its default year, as their catalogues show them. */
  const courseLessons = (studentId: string, classId: number) => {
    const progress = own(data.stageProgress, String(classId)) as
      { stageStudyProgressList?: unknown; defaultYear?: unknown } | undefined;
    const list = Array.isArray(progress?.stageStudyProgressList) ? progress.stageStudyProgressList : [];
    return list
      .filter((s: { studyYear?: unknown } | null) => String(s?.studyYear) === String(progress?.defaultYear))
      .flatMap((s: { stageId?: unknown }) => study.stageLessons(studentId, classId, Number(s.stageId)));
  };

  /**
   * A course the student watched lessons of since: its percent is the mean of its lessons (one
   * decimal), and never below the sample's, which stands for what was studied before.
   */
  const withStudiedPercent = (course: unknown, studentId: string): unknown => {
    const c = course as { classId?: unknown; studyProgress?: unknown } | null;
    if (!c || typeof c !== 'object') return course;
    const lessons = courseLessons(studentId, Number(c.classId));
    if (!lessons.some((l) => l.watched)) return course;
    const mean = Math.round((lessons.reduce((sum, l) => sum + l.percent, 0) * 10) / lessons.length) / 10;
    return { ...c, studyProgress: overSample(c.studyProgress, mean) };
  };

  /** A stage the student watched lessons of since: how many are studied, or that all are. */
  const withStudiedLessons = (stage: unknown, studentId: string, classId: number): unknown => {
    const s = stage as { stageId?: unknown; stageStudyStatusInfo?: unknown } | null;
    if (!s || typeof s !== 'object') return stage;
    const lessons = study.stageLessons(studentId, classId, Number(s.stageId));
    if (!lessons.some((l) => l.watched)) return stage;
    const info =
      s.stageStudyStatusInfo !== null && typeof s.stageStudyStatusInfo === 'object'
        ? s.stageStudyStatusInfo
        : {};
    return { ...s, stageStudyStatusInfo: { ...info, ...stageStudyOf(lessons.map((l) => l.percent)) } };
  };

  /** A course whose agreements the student has signed since no longer asks for them. */
  const withSignatures = (course: unknown, studentId: string): unknown => {
    const c = course as { classId?: unknown; agreementSigned?: unknown } | null;
    if (!c || typeof c !== 'object' || c.agreementSigned !== false) return course;
    return classAgreementsSigned(ctx, studentId, Number(c.classId)) === true
      ? { ...c, agreementSigned: true }
      : course;
  };

  app.get('/education/v3/app/student/class-progress', agreed(ClassProgress), async (req, reply) => {
    const studentId = await answer('class-progress', req, reply);
    if (!studentId) return reply;
    const name = String(ctx.scenario.settings.classProgress ?? 'cards');
    const progress = own(data.classProgress, name) ?? data.classProgress.cards;
    const list = (progress as { validClassStudyProgressList?: unknown } | null)?.validClassStudyProgressList;
    const sent = Array.isArray(list)
      ? {
          ...(progress as object),
          validClassStudyProgressList: list.map((c) =>
            withStudiedPercent(withSignatures(c, studentId), studentId),
          ),
        }
      : progress;
    // its course ids are text: the reply the app cannot read
    return name === 'wrongType' ? offContract(req, sent) : sent;
  });

  app.get(
    '/education/v3/app/student/courses/:classId',
    agreed(CourseDetail),
    async (req: ClassRequest, reply) => {
      const studentId = await answer('course-detail', req, reply);
      if (!studentId) return reply;
      const course = byClass(data.courseDetails, req, reply, '课程');
      return course === reply ? reply : withStudiedPercent(withSignatures(course, studentId), studentId);
    },
  );

  app.get(
    '/education/v3/app/student/class/:classId/stage-progress',
    agreed(StageProgress),
    async (req: ClassRequest, reply) => {
      const studentId = await answer('stage-progress', req, reply);
      if (!studentId) return reply;
      const progress = byClass(data.stageProgress, req, reply, '课程') as {
        stageStudyProgressList?: unknown;
      };
      const list = progress === reply ? null : progress?.stageStudyProgressList;
      if (!Array.isArray(list)) return progress;
      const classId = Number(req.params.classId);
      return {
        ...progress,
        stageStudyProgressList: list.map((s) => withStudiedLessons(s, studentId, classId)),
      };
    },
  );

  app.get(
    '/education/v3/app/student/class/:classId/course-expired-status',
    agreed(CourseExpiredStatus),
    async (req: ClassRequest, reply) => {
      if (!(await answer('course-expired-status', req, reply))) return reply;
      return own(data.expiredStatus, req.params.classId) ?? { expired: false };
    },
  );

  app.get(
    '/education/v3/app/student/expired-class-progress',
    agreed(ExpiredClassProgress),
    async (req, reply) => {
      if (!(await answer('expired-class-progress', req, reply))) return reply;
      return expiredReply(ctx.scenario.settings.expiredShape, data.expiredCourses);
    },
  );

  app.get(
    '/education/v3/app/student/study-records',
    agreed(StudyRecords),
    async (req: FastifyRequest<{ Querystring: { classid: string } }>, reply) => {
      const studentId = await answer('study-records', req, reply);
      if (!studentId) return reply;
      const sample = own(data.studyRecords, req.query.classid) ?? [];
      const watched = watchedGroups(studentId, Number(req.query.classid));
      if (watched.length === 0) return sample;
      return [...watched, ...(Array.isArray(sample) ? sample : [])];
    },
  );

  app.get(
    '/education/v3/app/student/latest-study-position',
    agreed(LatestStudyPosition),
    async (req, reply) => {
      const studentId = await answer('latest-study-position', req, reply);
      if (!studentId) return reply;
      const setting = ctx.scenario.settings.latestStudyPosition;
      const watched = setting === undefined ? lastWatched(studentId) : null;
      if (watched) return watched;
      const name = String(setting ?? 'default');
      return own(data.latestPositions, name) ?? data.latestPositions.default;
    },
  );
}

/** The teachers' pictures, where relative image paths point (the hostile fixtures name a missing one). */
export const teacherPictures = pngFolder('/upload/teacher', 'teacher-avatars');
/** The students' own pictures and the project groups' icons, on the same image host. */
export const avatarPictures = pngFolder('/upload/avatar', 'avatars');
export const projectIcons = pngFolder('/upload/project', 'project-icons');
/** The pictures the content system places on a page, the same for every teacher and class it shows. */
export const coursePictures = pngFolder('/upload/course', 'course-pictures');

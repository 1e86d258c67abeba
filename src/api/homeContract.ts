import { AuditionClassModule, AuditionClassModuleItem } from '../models/home/AuditionClassModule';
import { ExamMaterialModule } from '../models/home/ExamMaterialModule';
import { homeStudyRecord } from '../models/home/HomeStudyRecord';
import { LiveOpenClassModule } from '../models/home/LiveOpenClassModule';
import { PracticeModule } from '../models/home/PracticeModule';
import { TeacherDetailListenCourse, TeacherModule, TeacherModuleItem } from '../models/home/TeacherModule';
import { NavProjectItem } from '../models/home/project/Project';
import {
  anyText,
  anyTrimmedText,
  endpoint,
  integerText,
  jsonObject,
  listSkippingBad,
  notRead,
  record,
  v,
  type ReplyOf,
} from './contract';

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

/** A banner; an item that is no object, or an empty one, is no picture (null). */
const operationPicture = v.fallback(
  v.nullable(
    v.pipe(
      jsonObject,
      v.check((picture) => Object.keys(picture).length > 0),
      v.object({ title: anyText, imgUrl: anyText }),
    ),
  ),
  null,
);

/** Banners of a page; each page shows the first. */
export const OperationPictures = endpoint({
  query: v.strictObject({ projectId: v.string(), pageCode: v.string() }),
  reply: v.array(operationPicture),
});

/** A banner shown; a list item that is none reads as null. */
export type OperationPicture = NonNullable<ReplyOf<typeof OperationPictures>[number]>;

/**
 * The project navigation: its first item is the tree of groups (a bad tree refuses the reply);
 * the items after it are not read.
 */
export const ProjectNavigation = endpoint({
  query: v.strictObject({ code: v.literal(PROJECT_NAV) }),
  reply: v.pipe(
    v.array(v.unknown()),
    v.transform((items) => items.slice(0, 1)),
    v.array(NavProjectItem.record),
  ),
});

const idParams = v.strictObject({ id: v.string() });

/** One trial class and its playlist; a part that does not read is left out. */
export const ListenDetail = endpoint({
  params: idParams,
  reply: record({
    playing: v.fallback(v.nullable(record({ name: anyText, aliyunVideoId: anyTrimmedText })), null),
    list: v.fallback(listSkippingBad(AuditionClassModuleItem.record), []),
  }),
});

/** The teacher card of a trial class; lists that are no lists are empty. */
export const ListenTeacher = endpoint({
  params: idParams,
  reply: record({
    name: anyText,
    img: anyTrimmedText,
    subjects: v.fallback(listSkippingBad(record({ project: anyText, subject: anyText })), []),
    tags: v.fallback(v.array(anyText), []),
    introduction: anyText,
  }),
});

export type ListenTeacherReply = ReplyOf<typeof ListenTeacher>;

const TIME_LENGTH = 16;

/**
 * A time of the live info as its "直播时间：" line shows it, from the server's
 * "yyyy-MM-dd HH:mm:ss" (characters `from` to 16); absent or null stays null, anything but text
 * of 16 characters or more refuses the live info.
 */
const shownTime = (from: number) =>
  v.nullish(
    v.pipe(
      v.string(),
      v.minLength(TIME_LENGTH),
      v.transform((time) => time.slice(from, TIME_LENGTH)),
    ),
    null,
  );

/** The live info of one class opened in the app. */
export const LiveInfo = endpoint({
  params: idParams,
  reply: v.pipe(
    jsonObject,
    // the replay's notice takes the title only when it is text, the page shows any
    v.transform((info) => ({ ...info, textTitle: typeof info.title === 'string' ? info.title : null })),
    v.object({
      title: anyText,
      textTitle: v.nullable(v.string()),
      /** The date, hour and minute of the start. */
      startTime: shownTime(0),
      /** The hour and minute of the end. */
      endTime: shownTime(11),
      introduction: anyText,
      /** "" when there is no replay (or the id is no text). */
      aliyunVideoId: v.fallback(v.pipe(v.string(), v.trim()), ''),
      teacher: v.fallback(v.nullable(record({ name: anyText, littleHeadImg: anyTrimmedText, introduction: anyText })), null),
    }),
  ),
});

export type LiveInfoReply = ReplyOf<typeof LiveInfo>;

/** A watch-time report of a replay: a list of one {"liveId", "speed"}; the reply is not read. */
export const PlaybackWatchDuration = endpoint({
  body: v.pipe(
    v.array(v.strictObject({ liveId: v.string(), speed: v.number() })),
    v.length(1),
  ),
  reply: notRead,
});

const emptyBody = v.strictObject({});

/** Counts a download of a material; the reply is not read. */
export const MaterialDownloadPlus = endpoint({ params: idParams, body: emptyBody, reply: notRead });

/** Counts a tap on a practice entry: the reply is a JSON object. */
export const QuestionClick = endpoint({ params: idParams, body: emptyBody, reply: jsonObject });

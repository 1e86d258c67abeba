import { studentClassProgressRecord } from '../models/learning/courseModels';
import { listeningCatalogRecord } from '../models/learning/listeningModels';
import { askDetailReply, boardPage, ownPage, QuestionProject } from '../models/learning/learningAsk';
import { stageProgressRecord } from '../models/learning/courseStages';
import { expiredCoursesReply } from '../models/learning/expiredCourses';
import { studyRecordsReply } from '../models/learning/studyRecords';
import { handoutReply, percentReply, playAuthReply } from '../models/learning/lessonReplies';
import { endpoint, integer, integerText, jsonObject, lenient, notRead, record, v } from './contract';

// The learning tab's endpoints; the stand-in's routes take their request checks from them.

/** The student's valid courses, and whether expired ones exist too. */
export const ClassProgress = endpoint({ reply: studentClassProgressRecord });

/** The catalogue of one course stage. */
export const ChapterProgress = endpoint({ reply: listeningCatalogRecord });

/** A course's class id in the path. */
const classParams = v.strictObject({ classId: integerText });

/**
 * A course's detail: merged key by key over the course record the page was given (the detail's
 * keys winning, null ones too), and the whole read by the course schema; so only its shape is
 * agreed here.
 */
export const CourseDetail = endpoint({ params: classParams, reply: jsonObject });

/** A course's study years and stages. */
export const StageProgress = endpoint({ params: classParams, reply: stageProgressRecord });

/** Whether a course has expired: only true is. */
export const CourseExpiredStatus = endpoint({
  params: classParams,
  reply: record({ expired: lenient((value) => value === true) }),
});

// The course question board.

/** The projects one can ask about, each with its subjects. */
export const AskProjects = endpoint({
  query: v.strictObject({ businessEnum: v.literal('1') }),
  reply: v.array(QuestionProject.schema),
});

/** One page of the board, of one project ("" is every project), searched by the words of "content". */
export const AskList = endpoint({
  query: v.strictObject({
    projectId: v.string(),
    pageNumber: integerText,
    pageSize: v.literal('10'),
    content: v.string(),
  }),
  reply: boardPage,
});

/** One page of the student's own questions. */
export const MyAskList = endpoint({
  query: v.strictObject({ pageIndex: integerText, pageSize: v.literal('10') }),
  reply: ownPage,
});

/**
 * A question or an answer sent as a multipart form (its fields are checked by the stand-in's
 * form rules): only the JSON true is its acceptance.
 */
const accepted = lenient((body) => body === true);
export const SubmitAsk = endpoint({ reply: accepted });
export const SubmitAnswer = endpoint({ reply: accepted });

/** One question with its answers; null when the reply holds none. */
export const AskDetail = endpoint({
  params: v.strictObject({ problemId: v.string() }),
  reply: askDetailReply,
});

// A lesson's side requests.

/** The four ids of a section, sent as query values. */
const sectionQuery = v.strictObject({
  classId: integerText,
  stageId: integerText,
  chapterId: integerText,
  sectionId: integerText,
});

/** A lesson video's play authorisation ("" when the reply holds none). */
export const PlayAuth = endpoint({
  query: v.strictObject({ videoId: v.string() }),
  reply: playAuthReply,
});

/** A section's handout and where the student stopped. */
export const ListeningHandout = endpoint({ query: sectionQuery, reply: handoutReply });

/** A section's percent studied (null when the reply holds none). */
export const StudyProgressPercent = endpoint({ query: sectionQuery, reply: percentReply });

/** Whole seconds of one section's video watched at one speed: the six keys and nothing else. */
const studyProgressRecord = v.strictObject({
  classId: integer,
  stageId: integer,
  chapterId: integer,
  sectionId: integer,
  speed: v.number(),
  seconds: v.array(integer),
});


export const ReportStudyProgress = endpoint({ body: studyProgressRecord, reply: notRead });
export const ReportStudyProgressBatch = endpoint({ body: v.array(studyProgressRecord), reply: notRead });

/** One class's study records ("classid", lower-case i, as the server reads it). */
export const StudyRecords = endpoint({
  query: v.strictObject({ classid: integerText }),
  reply: studyRecordsReply,
});

/** The expired courses, under whichever key the server put them. */
export const ExpiredClassProgress = endpoint({ reply: expiredCoursesReply });

import { studentClassProgressRecord } from '../models/learning/courseModels';
import { listeningCatalogRecord } from '../models/learning/listeningModels';
import { askDetailReply, boardPage, ownPage, QuestionProject } from '../models/learning/learningAsk';
import { endpoint, integerText, jsonObject, v } from './contract';

// The learning tab's endpoints; the stand-in's routes take their request checks from them.

/** The student's valid courses, and whether expired ones exist too. */
export const ClassProgress = endpoint({ reply: studentClassProgressRecord });

/** The catalogue of one course stage. */
export const ChapterProgress = endpoint({ reply: listeningCatalogRecord });

// Replies whose fields their pages still read: only their shape is agreed here.

export const CourseDetail = endpoint({ reply: jsonObject });
export const StageProgress = endpoint({ reply: jsonObject });
export const CourseExpiredStatus = endpoint({ reply: jsonObject });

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

/** One question with its answers; null when the reply holds none. */
export const AskDetail = endpoint({
  params: v.strictObject({ problemId: v.string() }),
  reply: askDetailReply,
});

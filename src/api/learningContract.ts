import { studentClassProgressRecord } from '../models/learning/courseModels';
import { listeningCatalogRecord } from '../models/learning/listeningModels';
import { endpoint, jsonObject, v } from './contract';

// The learning tab's endpoints; the stand-in's routes take their request checks from them.

/** The student's valid courses, and whether expired ones exist too. */
export const ClassProgress = endpoint({ reply: studentClassProgressRecord });

/** The catalogue of one course stage. */
export const ChapterProgress = endpoint({ reply: listeningCatalogRecord });

// Replies whose fields their pages still read: only their shape is agreed here.

export const CourseDetail = endpoint({ reply: jsonObject });
export const StageProgress = endpoint({ reply: jsonObject });
export const CourseExpiredStatus = endpoint({ reply: jsonObject });
export const AskProjects = endpoint({ reply: v.array(v.unknown()) });
export const AskList = endpoint({ reply: jsonObject });
export const MyAskList = endpoint({ reply: jsonObject });

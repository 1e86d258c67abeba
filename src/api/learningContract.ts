import { studentClassProgressRecord } from '../models/learning/courseModels';
import { listeningCatalogRecord } from '../models/learning/listeningModels';
import { endpoint } from './contract';

// The learning tab's endpoints; the stand-in's routes take their request checks from them.

/** The student's valid courses, and whether expired ones exist too. */
export const ClassProgress = endpoint({ reply: studentClassProgressRecord });

/** The catalogue of one course stage. */
export const ChapterProgress = endpoint({ reply: listeningCatalogRecord });

/*
 * Sends the chapter-practice requests to the exam origin: reads with ids in the query string, and
 * posts that carry an extraction body. Every call names its own contract entry and asks for the
 * service and the origin anew.
 */
import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import { ExamContract as E } from './contract';
import type { BodyOf } from '../contract';
import type { Id } from './types';

const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');

/** The body that extracts a chapter exercise (200 questions at most, from unanswered ones). */
export type ExtractionBody = BodyOf<typeof E.extract>;

/** Chapter practice: the chapter tree, question types and exercise extraction. */
export const ServiceClassifyApi = {
  get service() {
    return service();
  },
  get examApiUrl() {
    return examApiUrl();
  },

  apiGetChapterList(categoryId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/questions/chapter-practise?categoryId=${pathValue(categoryId)}`,
      undefined,
      E.chapterPractice,
    );
  },

  apiGetQuestionType(categoryId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/test-types/bycategoryid?categoryId=${pathValue(categoryId)}`,
      undefined,
      E.questionTypes,
    );
  },

  // The body is spread into a new object, so the request gets a shallow copy and not the caller's
  // own object.
  apiTestPaperFormation(body: ExtractionBody) {
    return service().postRequestDynamic(
      `${examApiUrl()}/api/exercise/addextraction`,
      { ...body },
      {},
      E.extract,
    );
  },

  // Takes the body type derived from E.extract but passes E.extractAgain, so a change to either
  // contract's body has to suit both calls.
  apiTestPaperFormationAgain(body: ExtractionBody) {
    return service().postRequestDynamic(
      `${examApiUrl()}/api/exercise/addextraction-again`,
      { ...body },
      {},
      E.extractAgain,
    );
  },

  // Both ids go through pathValue separately, as each is a query value of its own.
  apiGetExerciseSubmitStatus(subject: Id, chapter: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/exercise/submit-status?subject=${pathValue(subject)}&chapter=${pathValue(chapter)}`,
      undefined,
      E.exerciseSubmitStatus,
    );
  },
};

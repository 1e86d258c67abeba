import { pathValue } from '../apiService';
import { origin, serviceOf } from '../client';
import type { Id } from './types';

const service = serviceOf();
const examApiUrl = origin('baseUrlExamApi');

/** The body that extracts a chapter exercise (200 questions at most, from unanswered ones). */
export interface ExtractionBody {
  Subject: Id;
  Chapter: Id;
  Total: 200;
  SysSubjectTestTypes: readonly unknown[];
  AnswerCollectTypes: readonly [0];
}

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
    );
  },

  apiGetQuestionType(categoryId: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/test-types/bycategoryid?categoryId=${pathValue(categoryId)}`,
    );
  },

  apiTestPaperFormation(body: ExtractionBody) {
    return service().postRequestDynamic(`${examApiUrl()}/api/exercise/addextraction`, { ...body });
  },

  apiTestPaperFormationAgain(body: ExtractionBody) {
    return service().postRequestDynamic(`${examApiUrl()}/api/exercise/addextraction-again`, { ...body });
  },

  apiGetExerciseSubmitStatus(subject: Id, chapter: Id) {
    return service().getRequestDynamic(
      `${examApiUrl()}/api/exercise/submit-status?subject=${pathValue(subject)}&chapter=${pathValue(chapter)}`,
    );
  },
};

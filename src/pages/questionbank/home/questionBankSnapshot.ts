import type { CategoryApi } from '@/api/questionbank/categoryApi';
import type { QuestionBankHomeApi } from '@/api/questionbank/questionBankHomeApi';
import type { ServiceClassifyApi } from '@/api/questionbank/serviceClassifyApi';
import type {
  ProjectOption,
  QuestionBankProject,
  Stage,
  Subject,
} from '@/models/questionbank/categoryModels';
import type { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';

export interface QuestionBankApis {
  category: Pick<typeof CategoryApi, 'apiGetQuestionBankCategories' | 'apiGetStageListBySubjectId'>;
  home: Pick<
    typeof QuestionBankHomeApi,
    | 'apiGetDistanceExamTimeByProjectId'
    | 'apiGetQuestionsRatioBySubjectId'
    | 'apiGetQuestionsTotalBySubjectId'
  >;
  chapters: Pick<typeof ServiceClassifyApi, 'apiGetChapterList'>;
}

export interface QuestionBankSnapshot {
  readonly qbProject: QuestionBankProject | null;
  readonly selectedSubject: Subject | null;
  /** In tab order: the selected subject first. */
  readonly subjects: readonly Subject[];
  /** The index of the subject strip; each applied project starts a new strip at 0. */
  readonly tabIndex: number;
  /** Changes with every new strip, so that the view builds it afresh. */
  readonly tabsGeneration: number;
  readonly projectOptions: readonly ProjectOption[];
  /** The catalogue request is under way. */
  readonly catalogueLoading: boolean;
  /**
   * The last catalogue request failed, so no project of the catalogue is shown (at most the
   * stored one, without its subjects): the body says so and offers a retry instead of blocks
   * that would read as empty data.
   */
  readonly catalogueFailed: boolean;
  readonly hasProject: boolean;
  readonly chapterNodes: readonly ChapterPracticeNode[];
  readonly chapterLoading: boolean;
  readonly daysToExam: number;
  /** Percent. */
  readonly correctRatio: number;
  readonly totalAnswered: number;
  readonly statisticsLoading: boolean;
  readonly stages: readonly Stage[];
  readonly stagesLoading: boolean;
  /**
   * A block's load failed with nothing of the same selection shown before: the block shows the
   * failure, not zeros or "无数据". A failed refresh keeps what the block showed.
   */
  readonly statisticsFailed: boolean;
  readonly stagesFailed: boolean;
  readonly chapterFailed: boolean;
  readonly refreshing: boolean;
}

export const INITIAL_QUESTION_BANK: QuestionBankSnapshot = {
  qbProject: null,
  selectedSubject: null,
  subjects: [],
  tabIndex: 0,
  tabsGeneration: 0,
  projectOptions: [],
  catalogueLoading: false,
  catalogueFailed: false,
  hasProject: false,
  chapterNodes: [],
  chapterLoading: false,
  daysToExam: 0,
  correctRatio: 0,
  totalAnswered: 0,
  statisticsLoading: false,
  stages: [],
  stagesLoading: false,
  statisticsFailed: false,
  stagesFailed: false,
  chapterFailed: false,
  refreshing: false,
};

/** What a collaborator of the tab may ask of it. */
export interface QuestionBankHost {
  snapshot(): QuestionBankSnapshot;
  update(changes: Partial<QuestionBankSnapshot>): void;
  isShown(): boolean;
  toast(message: string, error?: unknown): void;
}

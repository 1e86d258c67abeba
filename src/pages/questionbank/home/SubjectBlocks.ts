import { Loader } from '@/utils/Loader';
import { MSG_NETWORK } from '@/utils/messages';
import { fetchChapterPracticeResponse } from '../shared/chapterPracticeList';
import type { QuestionBankApis, QuestionBankHost, QuestionBankSnapshot } from './questionBankSnapshot';

export interface SubjectBlocksHost extends QuestionBankHost {
  readonly apis: QuestionBankApis;
  /** The student's token; '' when signed out. */
  token(): string;
}

/** The selection the blocks load for; a missing field is the tab's own. */
export interface BlockSelection {
  subjectId?: string;
  projectId?: string;
}

/** The two list blocks of the tab and their fields in the snapshot. */
type ListBlock = 'stages' | 'chapters';
const LIST_BLOCK_KEYS = {
  stages: { items: 'stages', loading: 'stagesLoading', failed: 'stagesFailed' },
  chapters: { items: 'chapterNodes', loading: 'chapterLoading', failed: 'chapterFailed' },
} as const satisfies Record<ListBlock, Record<string, keyof QuestionBankSnapshot>>;

/** Every block empty, none failed. */
const NO_BLOCKS = {
  chapterNodes: [],
  chapterLoading: false,
  stages: [],
  stagesLoading: false,
  daysToExam: 0,
  correctRatio: 0,
  totalAnswered: 0,
  statisticsLoading: false,
  statisticsFailed: false,
  stagesFailed: false,
  chapterFailed: false,
} as const satisfies Partial<QuestionBankSnapshot>;

/**
 * The three blocks of the selected subject: the statistics, the stages and the chapters. Each
 * load takes only its latest reply, and a failed one keeps what the block showed for the same
 * selection.
 */
export class SubjectBlocks {
  private readonly statisticsLoader = new Loader('latestWins', () => this.host.isShown());
  private readonly listLoaders: Record<ListBlock, Loader> = {
    stages: new Loader('latestWins', () => this.host.isShown()),
    chapters: new Loader('latestWins', () => this.host.isShown()),
  };
  // What each block shows was loaded for this selection (null: nothing loaded is shown).
  private statisticsShownFor: string | null = null;
  private readonly listShownFor: Record<ListBlock, string | null> = { stages: null, chapters: null };

  constructor(private readonly host: SubjectBlocksHost) {}

  /** The three loads; without arguments for the selected (else first) subject and the tab's project. */
  loadAll(selection: BlockSelection = {}): Promise<unknown> {
    return Promise.all([
      this.fetchHomeChapterList(selection),
      this.fetchStageList(selection),
      this.fetchStatisticData(selection),
    ]);
  }

  /** Forgets what the blocks showed; the change of the snapshot that empties them. Loads under way go on. */
  clear(): typeof NO_BLOCKS {
    this.statisticsShownFor = this.listShownFor.stages = this.listShownFor.chapters = null;
    return NO_BLOCKS;
  }

  private subjectIdOr(subjectId: string | undefined): string {
    if (subjectId !== undefined) return subjectId;
    const { selectedSubject, subjects } = this.host.snapshot();
    return selectedSubject?.id ?? subjects[0]?.id ?? '';
  }

  async fetchStatisticData({ projectId, subjectId }: BlockSelection = {}): Promise<void> {
    const project = projectId ?? this.host.snapshot().qbProject?.id ?? '';
    const subject = this.subjectIdOr(subjectId);
    if (project === '' || subject === '') {
      this.resetStatisticData();
      return;
    }
    const signedIn = this.host.token() !== '';
    // the figures of a signed-out load (no ratio, no total) are not the signed-in student's
    const selection = JSON.stringify([project, subject, signedIn]);
    const { home } = this.host.apis;
    await this.statisticsLoader.load(
      () =>
        Promise.all([
          home.apiGetDistanceExamTimeByProjectId(project),
          signedIn ? home.apiGetQuestionsRatioBySubjectId(subject) : null,
          signedIn ? home.apiGetQuestionsTotalBySubjectId(subject) : null,
        ]),
      {
        started: () => this.host.update({ statisticsLoading: true }),
        loaded: ([days, ratio, total]) => {
          this.statisticsShownFor = selection;
          this.host.update({
            daysToExam: days.Data.differ,
            correctRatio: ratio?.data ?? 0,
            totalAnswered: total?.data ?? 0,
            statisticsLoading: false,
            statisticsFailed: false,
          });
        },
        failed: (error) => {
          if (this.statisticsShownFor === selection) this.host.update({ statisticsLoading: false });
          else this.clearStatistics({ failed: true });
          this.host.toast(MSG_NETWORK, error);
        },
      },
    );
  }

  resetStatisticData(): void {
    this.statisticsLoader.cancel();
    this.clearStatistics({ failed: false });
  }

  /** No figures shown: after a reset, or because none could be loaded for this selection. */
  private clearStatistics({ failed }: { failed: boolean }): void {
    this.statisticsShownFor = null;
    this.host.update({
      daysToExam: 0,
      correctRatio: 0,
      totalAnswered: 0,
      statisticsLoading: false,
      statisticsFailed: failed,
    });
  }

  async fetchStageList({ subjectId }: BlockSelection = {}): Promise<void> {
    const subject = this.subjectIdOr(subjectId);
    if (subject === '') {
      this.resetStageList();
      return;
    }
    await this.fillListBlock('stages', subject, () =>
      this.host.apis.category.apiGetStageListBySubjectId(subject),
    );
  }

  resetStageList(): void {
    this.listLoaders.stages.cancel();
    this.listShownFor.stages = null;
    this.host.update({ stages: [], stagesLoading: false, stagesFailed: false });
  }

  async fetchHomeChapterList({ subjectId }: BlockSelection = {}): Promise<void> {
    const subject = this.subjectIdOr(subjectId);
    if (!this.host.isShown()) return;
    if (subject === '') {
      this.listLoaders.chapters.cancel();
      this.listShownFor.chapters = null;
      this.host.update({ chapterNodes: [], chapterLoading: false, chapterFailed: false });
      return;
    }
    await this.fillListBlock('chapters', subject, () =>
      fetchChapterPracticeResponse(this.host.apis.chapters, subject),
    );
  }

  /**
   * Loads a list block; only its latest reply is taken. A refused or failed load keeps what the
   * block showed for the same subject; with nothing of that subject shown the block says it failed.
   */
  private async fillListBlock(
    block: ListBlock,
    subject: string,
    load: () => Promise<{ code: number; data: readonly unknown[] }>,
  ): Promise<void> {
    const keys = LIST_BLOCK_KEYS[block];
    const fill = (change: Record<string, unknown>) =>
      this.host.update(change as Partial<QuestionBankSnapshot>);
    const fail = (failure: unknown) => {
      if (this.listShownFor[block] === subject) {
        fill({ [keys.loading]: false });
      } else {
        this.listShownFor[block] = null;
        fill({ [keys.items]: [], [keys.loading]: false, [keys.failed]: true });
      }
      this.host.toast(MSG_NETWORK, failure);
    };
    await this.listLoaders[block].load(load, {
      started: () => fill({ [keys.loading]: true }),
      loaded: (reply) => {
        if (reply.code !== 200) {
          fail(undefined);
          return;
        }
        this.listShownFor[block] = subject;
        fill({ [keys.items]: reply.data, [keys.loading]: false, [keys.failed]: false });
      },
      failed: fail,
    });
  }
}

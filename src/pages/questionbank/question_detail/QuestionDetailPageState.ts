import { CollectApi } from '@/api/questionbank/collectApi';
import { ErrorApi } from '@/api/questionbank/errorApi';
import { QuestionApi } from '@/api/questionbank/questionApi';
import type { ReplyOf } from '@/api/contract';
import type { ExamContract } from '@/api/questionbank/contract';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { FontCache } from '@/provider/FontCache';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { MSG_NETWORK } from '@/utils/messages';
import { showAppToast } from '@/utils/toast';
import { MSG_COLLECT_FAILED } from '../answering/paperMessages';
import { ReadingSize } from '../answering/ReadingSize';
import { FavouriteSender, type FavouriteServices } from '../answering/FavouriteStatus';
import { readQuestionDetailParams } from './QuestionDetailPageParams';
import type { FontSizeSheetHost } from '../answering/paperSheets';

export type DetailVariant = 'collect' | 'error' | 'question';

/** What differs between the three pages besides their endpoint. */
export const DETAIL_TEXTS: Record<DetailVariant, { failure: string }> = {
  collect: { failure: '获取收藏详情失败' },
  error: { failure: '获取错题详情失败' },
  question: { failure: '获取试题详情失败' },
};

export interface QuestionDetailServices extends FavouriteServices {
  fetchDetail(questionId: string, examId: string): Promise<ReplyOf<typeof ExamContract.question>>;
  loadFontSize(): Promise<number>;
  saveFontSize(level: number): Promise<void>;
}

export function detailServices(variant: DetailVariant): QuestionDetailServices {
  return {
    fetchDetail: (questionId, examId) =>
      variant === 'collect'
        ? CollectApi.apiGetCollectDetail(questionId)
        : variant === 'error'
          ? ErrorApi.apiGetErrorDetail(questionId, examId)
          : QuestionApi.apiGetQuestionDetail(questionId),
    // a lost reply is read back by the page (sendFavourite)
    updateCollectStatus: (body) => CollectApi.apiUpdateCollectStatus(body, true),
    getCollectStatus: (questionId) => CollectApi.apiGetCollectStatus(questionId),
    loadFontSize: () => FontCache.loadFontSize(),
    saveFontSize: (level) => FontCache.saveFontSize(level),
  };
}

export interface QuestionDetailDeps {
  variant: DetailVariant;
  params: unknown;
  services?: QuestionDetailServices;
  /** The arguments of the page's route, read when `params` gave nothing. */
  routeArguments?: () => unknown;
  navigator?: Navigator;
  toast?: (message: string, error?: unknown) => void;
}

export interface QuestionDetailSnapshot {
  readonly questionId: string;
  readonly examId: string;
  readonly loadedQuestion: PapersTestModel | null;
  readonly isLoading: boolean;
  /** Drives the app bar's favourite icon (favourite and wrong-question pages). */
  readonly isCollected: boolean;
  readonly fontLevel: number;
  readonly collapsedChildIds: ReadonlySet<string>;
  readonly hasReadRouteParams: boolean;
}

class DetailLoadError extends Error {
  override name = 'DetailLoadError';
}

/**
 * One question on its own page: the favourite's, the wrong question's, or a course question's in
 * its popup. It loads the record, converts it to the paper question shape, and keeps the
 * favourite flag, the reading size and the folded children of a combination question.
 */
export class QuestionDetailPageState extends Controller<QuestionDetailSnapshot> implements FontSizeSheetHost {
  private readonly services: QuestionDetailServices;
  private readonly favourites: FavouriteSender;
  private readonly toastFn: (message: string, error?: unknown) => void;
  private readonly readingSize: ReadingSize;
  /** Counts favourite changes the server confirmed: a load asked for before one is older. */
  private favouriteChanges = 0;

  constructor(private readonly deps: QuestionDetailDeps) {
    super({
      questionId: '',
      examId: '',
      loadedQuestion: null,
      isLoading: true,
      isCollected: true,
      fontLevel: 1,
      collapsedChildIds: new Set(),
      hasReadRouteParams: false,
    });
    this.services = deps.services ?? detailServices(deps.variant);
    this.favourites = new FavouriteSender(this.services);
    this.toastFn = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    this.readingSize = new ReadingSize({
      services: this.services,
      level: () => this.state.fontLevel,
      showLevel: (fontLevel) => this.setState({ fontLevel }),
      isShown: () => this.mounted,
      navigator: () => deps.navigator!,
      sheetHost: this,
    });
  }

  get variant(): DetailVariant {
    return this.deps.variant;
  }

  override start(): void {
    this.applyRouteParams(this.deps.params);
    void this.fetchDetail();
    void this.readingSize.load();
    this.contextChanged();
  }

  /** Reads the route's arguments only when `params` gave nothing. */
  contextChanged(): void {
    if (this.state.hasReadRouteParams || !this.deps.routeArguments) return;
    this.applyRouteParams(this.deps.routeArguments());
    if (this.state.hasReadRouteParams) void this.fetchDetail();
  }

  private applyRouteParams(args: unknown): void {
    const params = readQuestionDetailParams(args, this.deps.variant === 'error');
    if (params) this.setState({ ...params, hasReadRouteParams: true });
  }

  private toast(message: string, ...error: [] | [unknown]): void {
    if (this.mounted) this.toastFn(message, ...error);
  }

  async fetchDetail(): Promise<void> {
    const { questionId, examId } = this.state;
    if (questionId === '') {
      this.setState({ isLoading: false });
      return;
    }
    this.setState({ isLoading: true });
    const changesBefore = this.favouriteChanges;
    const texts = DETAIL_TEXTS[this.deps.variant];
    try {
      const detail = await this.services.fetchDetail(questionId, examId);
      if (!detail.accepted) throw new DetailLoadError(detail.message !== '' ? detail.message : texts.failure);
      if (!this.mounted) return;
      const record = detail.question;
      const loadedQuestion = record.toPapersTestModel();
      // a favourite change confirmed since this load was asked for is newer than its flag
      const keepsFlag = this.deps.variant === 'question' || changesBefore !== this.favouriteChanges;
      this.setState({
        loadedQuestion,
        ...(keepsFlag ? {} : { isCollected: !record.isCancel }),
        isLoading: false,
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ isLoading: false });
      this.toast(MSG_NETWORK, error);
    }
  }

  /** The favourite icon: adds the question or takes it off, from the flag at this tap. */
  async fnUpdateCollect(): Promise<void> {
    const id = this.state.loadedQuestion ? this.state.loadedQuestion.testStoreId : this.state.questionId;
    if (id === '') return;
    const status = !this.state.isCollected;
    try {
      const done = await this.favourites.send(id, status);
      if (done === undefined || !this.mounted) return;
      // only the number 200 is success here, unlike the load's code
      if (done) {
        this.favouriteChanges++;
        this.setState({ isCollected: status });
      } else {
        this.toast(MSG_COLLECT_FAILED);
      }
    } catch (error) {
      this.toast(MSG_NETWORK, error);
    }
  }

  fnOpenSet(): void {
    if (this.deps.navigator) this.readingSize.openSheet();
  }

  selectFontSize(level: number): Promise<void> {
    return this.readingSize.select(level);
  }

  toggleCombinationChildExpanded = (id: string): void => {
    if (id === '') return;
    this.setState((s) => {
      const next = new Set(s.collapsedChildIds);
      if (!next.delete(id)) next.add(id);
      return { ...s, collapsedChildIds: next };
    });
  };
}

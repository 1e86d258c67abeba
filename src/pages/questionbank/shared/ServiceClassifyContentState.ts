/*
 * Drives the path from a press on a node to an opened practice paper. A tap first makes sure of a
 * login, then asks the server whether the node has an open exercise; if so, a dialog decides
 * between continuing and restarting, otherwise a new one is extracted. The branches meet in one
 * opening step that checks the ids. `flowRunning` covers the run after login and `busy` only the
 * creation, while loading toasts are tracked so that disposal can close them.
 */
import { ServiceClassifyApi, type ExtractionBody } from '@/api/questionbank/serviceClassifyApi';
import type { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { showAppToast } from '@/utils/toast';
import { ensureLogin } from '@/components/common/ensureLogin';
import { showLoadingToast, type LoadingToast } from '@/components/common/loadingToast';
import { MSG_NETWORK } from '@/utils/messages';

export const MSG_NO_CHAPTER = '未找到章节信息，请返回重试';
export const MSG_NO_QUESTIONS = '抱歉 没有找到匹配的题目';
/**
 * Compared exactly with the reply's `rawData`, so the spelling has to stay as it is.
 */
const NO_QUESTIONS_REASON = 'EXTRACTION_FAILED_NO_AVALIABLE_QUESTIONS';
const EXERCISE_SIZE = 200;

export type ChapterPracticeAction = 'continueExam' | 'restart';

export type ChapterExerciseApi = Pick<
  typeof ServiceClassifyApi,
  'apiGetExerciseSubmitStatus' | 'apiGetQuestionType' | 'apiTestPaperFormation' | 'apiTestPaperFormationAgain'
>;

export interface ServiceClassifyContentDeps {
  navigator: Navigator;
  /** Asks whether to continue the open exercise; undefined when closed without a choice. */
  showContinueDialog: () => Promise<ChapterPracticeAction | undefined>;
  api?: ChapterExerciseApi;
  readToken?: () => string;
  showLoading?: (text?: string) => LoadingToast;
  toast?: (message: string, error?: unknown) => void;
}

export interface ServiceClassifyContentSnapshot {
  /** An exercise is being created: every "去做题" dims and ignores taps. */
  readonly busy: boolean;
}

/** Starts, continues or restarts the chapter exercise of a node of the tree. */
export class ServiceClassifyContentState extends Controller<ServiceClassifyContentSnapshot> {
  private readonly api: ChapterExerciseApi;
  private readonly showLoading: (text?: string) => LoadingToast;
  private readonly toastFn: (message: string, error?: unknown) => void;
  /**
   * Toasts still open, so that disposal can close them; a flow cut off in mid-request would
   * otherwise leave its toast up until the reply.
   */
  private readonly loadings = new Set<LoadingToast>();
  /**
   * A do-question flow runs (its status request, dialog or extraction): a second tap ends at
   * once, or two dialogs would push the exercise twice and two extractions would create two.
   */
  private flowRunning = false;

  constructor(private readonly deps: ServiceClassifyContentDeps) {
    super({ busy: false });
    this.api = deps.api ?? ServiceClassifyApi;
    this.showLoading = deps.showLoading ?? showLoadingToast;
    this.toastFn = deps.toast ?? ((message, error) => showAppToast(message, { error }));
    this.onDispose(() => {
      for (const loading of this.loadings) loading.close();
    });
  }

  private toast(message: string, error?: unknown) {
    // Replies may arrive after disposal; their messages are dropped here, so callers need no check
    // of their own before a toast.
    if (this.mounted) this.toastFn(message, error);
  }

  private openLoading(): LoadingToast {
    const loading = this.showLoading();
    this.loadings.add(loading);
    // Callers get this wrapper rather than the toast itself, so that closing also takes it out of
    // the set.
    return {
      close: () => {
        this.loadings.delete(loading);
        loading.close();
      },
    };
  }

  async onTapDoQuestion(subjectId: string, node: ChapterPracticeNode): Promise<void> {
    const signedIn = await ensureLogin({
      navigator: this.deps.navigator,
      readToken: this.deps.readToken,
      mounted: () => this.mounted,
    });
    // Checked after the login wait, since another tap may have begun a flow meanwhile. No await
    // lies between this check and setting `flowRunning`, so two taps cannot both pass.
    if (!signedIn || this.state.busy || this.flowRunning) return;
    if (subjectId === '' || node.id === '') {
      this.toast(MSG_NO_CHAPTER);
      return;
    }
    const loading = this.openLoading();
    this.flowRunning = true;
    try {
      const status = await this.api.apiGetExerciseSubmitStatus(subjectId, node.id);
      // Closed before the dialog opens, so the two do not overlap.
      loading.close();
      if (!this.mounted) return;
      if (status.code !== 200) {
        this.toast(MSG_NETWORK);
        return;
      }
      // Only 1 leads to the dialog; 0, 2 or missing data fall through to a new extraction.
      if (status.data?.submitStatus === 1) {
        const { exercisesId, recordId } = status.data;
        const action = await this.deps.showContinueDialog();
        if (!this.mounted) return;
        // Awaited so that `flowRunning` holds until the extraction is over. An undefined action
        // matches neither branch and ends the flow.
        if (action === 'restart') await this.createChapterExam(subjectId, node.id, { isAgain: true });
        else if (action === 'continueExam') this.openChapterExam(recordId, 1, exercisesId);
        return;
      }
      await this.createChapterExam(subjectId, node.id);
    } catch (error) {
      loading.close();
      this.toast(MSG_NETWORK, error);
    } finally {
      this.flowRunning = false;
    }
  }

  /**
   * Has its own guard because it can be called without a tap. Request errors end as toasts here
   * and do not reach the caller, and `finally` clears `busy` on the early returns too.
   */
  async createChapterExam(subjectId: string, chapterId: string, { isAgain = false } = {}): Promise<void> {
    if (this.state.busy) return;
    this.setState({ busy: true });
    const loading = this.openLoading();
    try {
      const types = await this.api.apiGetQuestionType(subjectId);
      if (!types.accepted) {
        this.toast(MSG_NETWORK);
        return;
      }
      const body: ExtractionBody = {
        Subject: subjectId,
        Chapter: chapterId,
        Total: EXERCISE_SIZE,
        // the types go back as the server gave them
        SysSubjectTestTypes: types.reply.data as ExtractionBody['SysSubjectTestTypes'],
        AnswerCollectTypes: [0],
      };
      // A restart differs from a first extraction only in the endpoint; the body is the same.
      const result = await (isAgain
        ? this.api.apiTestPaperFormationAgain(body)
        : this.api.apiTestPaperFormation(body));
      loading.close();
      if (!this.mounted) return;
      if (result.code === 200 && result.data) {
        this.openChapterExam(result.data.recordId, 0, result.data.exercisesId);
      } else if (result.code === 500 && result.rawData === NO_QUESTIONS_REASON) {
        this.toast(MSG_NO_QUESTIONS);
      } else {
        this.toast(MSG_NETWORK);
      }
    } catch (error) {
      this.toast(MSG_NETWORK, error);
    } finally {
      loading.close();
      this.setState({ busy: false });
    }
  }

  /**
   * Opens the practice paper without waiting for it. An exercise without its id or record could
   * never be saved or submitted, so it is not opened.
   */
  openChapterExam(recordId: string, isContinue: 0 | 1, exerciseId: string): void {
    if (recordId === '' || exerciseId === '') {
      this.toast(MSG_NETWORK);
      return;
    }
    void this.deps.navigator.pushNamed('/practicepaper', {
      paperId: exerciseId,
      examId: recordId,
      isContinue,
    });
  }
}

/*
 * Loads the chapter tree of one subject and publishes it as snapshots for the page. The subject is
 * settled at construction and not changed afterwards; start, retry and pull-to-refresh all run the
 * same fetch. Refused replies and thrown errors both end in a toast, but they treat the tree
 * already shown differently.
 */
import { ServiceClassifyApi } from '@/api/questionbank/serviceClassifyApi';
import type { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';
import { Controller, pullToRefresh } from '@/utils/controller';
import { MSG_NETWORK } from '@/utils/messages';
import { showAppToast } from '@/utils/toast';
import { fetchChapterPracticeResponse } from '../shared/chapterPracticeList';
import { storedSubjectId } from '../shared/storedSubject';
import type { ServiceClassifyPageParams } from './ServiceClassifyPageParams';

export interface ServiceClassifyPageDeps {
  params: ServiceClassifyPageParams;
  api?: Pick<typeof ServiceClassifyApi, 'apiGetChapterList'>;
  toast?: (message: string, error?: unknown) => void;
}

export interface ServiceClassifySnapshot {
  readonly loading: boolean;
  /**
   * True only during a pull, whereas loading is also true for the first load and a retry.
   */
  readonly refreshing: boolean;
  readonly subjectId: string;
  readonly chapters: readonly ChapterPracticeNode[];
  /** The last load failed and no tree is shown: the body says so, not that nothing is published. */
  readonly loadFailed: boolean;
}

/** The argument's subject, else the one the tab stored; read once, when the page opens. */
function initSubjectInfo(params: ServiceClassifyPageParams): string {
  return params.categoryId !== '' ? params.categoryId : storedSubjectId();
}

/** The chapter practice page of one subject. */
export class ServiceClassifyPageState extends Controller<ServiceClassifySnapshot> {
  private readonly api: NonNullable<ServiceClassifyPageDeps['api']>;
  private readonly toastFn: (message: string, error?: unknown) => void;

  constructor(deps: ServiceClassifyPageDeps) {
    super({
      loading: true,
      refreshing: false,
      subjectId: initSubjectInfo(deps.params),
      chapters: [],
      loadFailed: false,
    });
    this.api = deps.api ?? ServiceClassifyApi;
    this.toastFn = deps.toast ?? ((message, error) => showAppToast(message, { error }));
  }

  override start(): void {
    void this.fetchChapterList();
  }

  async fetchChapterList(): Promise<void> {
    const { subjectId } = this.state;
    // Without a subject there is nothing to ask for, yet loading starts as true and must be
    // cleared for the page to show its message.
    if (subjectId === '') {
      this.setState({ loading: false });
      return;
    }
    this.setState({ loading: true });
    try {
      const reply = await fetchChapterPracticeResponse(this.api, subjectId);
      // The page may have closed during the request; a late reply must then neither toast nor
      // replace the tree.
      if (!this.mounted) return;
      if (reply.code !== 200) this.toastFn(MSG_NETWORK);
      const accepted = reply.code === 200;
      // A code other than 200 empties the tree, so loadFailed can be set without checking for
      // chapters.
      this.setState({ chapters: accepted ? reply.data : [], loadFailed: !accepted });
    } catch (error) {
      if (!this.mounted) return;
      this.toastFn(MSG_NETWORK, error);
      // The old tree stays after a thrown error. With one chapter shown loadFailed is false and
      // only the toast tells; with none it is true and the failure view appears.
      this.setState((s) => ({ ...s, loadFailed: s.chapters.length === 0 }));
    } finally {
      // Runs after success, refusal and error alike, so no outcome leaves loading set.
      this.setState({ loading: false });
    }
  }

  handlePullRefresh(): Promise<void> {
    // The state passed in lets the helper turn down a pull while a load or another refresh is
    // running.
    return pullToRefresh(
      this.state,
      (refreshing) => this.setState({ refreshing }),
      () => this.fetchChapterList(),
    );
  }
}

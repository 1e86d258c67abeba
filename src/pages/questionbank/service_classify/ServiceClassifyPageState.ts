import { ServiceClassifyApi } from '@/api/questionbank/serviceClassifyApi';
import {
  ChapterPracticeResponse,
  type ChapterPracticeNode,
} from '@/models/questionbank/chapterPracticeModels';
import { Controller } from '@/utils/controller';
import { LocalStorage } from '@/utils/storage';
import { showAppToast } from '@/utils/toast';
import { TypeConverter } from '@/utils/TypeConverter';
import { MSG_NETWORK } from './ServiceClassifyContentState';
import { isJsonObject } from '@/utils/json';
import type { ServiceClassifyPageParams } from './ServiceClassifyPageParams';

export const SELECTED_SUBJECT_KEY = 'qbSelectedSubject';

export interface ServiceClassifyPageDeps {
  params: ServiceClassifyPageParams;
  api?: Pick<typeof ServiceClassifyApi, 'apiGetChapterList'>;
  toast?: (message: string, error?: unknown) => void;
}

export interface ServiceClassifySnapshot {
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly subjectId: string;
  readonly chapters: readonly ChapterPracticeNode[];
}

/** The chapter tree of a subject, as a reply of the chapter-practice list, read as a whole. */
export async function fetchChapterPracticeResponse(
  api: Pick<typeof ServiceClassifyApi, 'apiGetChapterList'>,
  subjectId: string,
): Promise<ChapterPracticeResponse> {
  const body = await api.apiGetChapterList(subjectId);
  if (!isJsonObject(body)) throw new TypeError('章节练习数据格式异常');
  return ChapterPracticeResponse.fromJson(body);
}

/** The subject the question-bank tab stored, as JSON, or null when absent or unreadable. */
export function readStoredSubject(): Record<string, unknown> | null {
  const text = LocalStorage.get(SELECTED_SUBJECT_KEY);
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The subject id stored by the question-bank tab, or empty. */
export function storedSubjectId(): string {
  return TypeConverter.readString(readStoredSubject()?.id);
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
    super({ loading: true, refreshing: false, subjectId: initSubjectInfo(deps.params), chapters: [] });
    this.api = deps.api ?? ServiceClassifyApi;
    this.toastFn = deps.toast ?? ((message, error) => showAppToast(message, { error }));
  }

  override start(): void {
    void this.fetchChapterList();
  }

  async fetchChapterList(): Promise<void> {
    const { subjectId } = this.state;
    if (subjectId === '') {
      this.setState({ loading: false });
      return;
    }
    this.setState({ loading: true });
    try {
      const reply = await fetchChapterPracticeResponse(this.api, subjectId);
      if (!this.mounted) return;
      if (reply.code !== 200) this.toastFn(MSG_NETWORK);
      this.setState({ chapters: reply.code === 200 ? reply.data : [] });
    } catch (error) {
      if (this.mounted) this.toastFn(MSG_NETWORK, error);
    } finally {
      this.setState({ loading: false });
    }
  }

  async handlePullRefresh(): Promise<void> {
    if (this.state.loading || this.state.refreshing) return;
    this.setState({ refreshing: true });
    try {
      await this.fetchChapterList();
    } finally {
      this.setState({ refreshing: false });
    }
  }
}

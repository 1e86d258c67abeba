import type { AliyunDownloadManager } from '@/data/offline/AliyunDownloadManager';
import type { DBUtils } from '@/data/offline/DBUtils';
import type { ListeningCatalogResponse, ListeningSection } from '@/models/learning/listeningModels';
import type { PlayerTrackSource } from './downloadChoices';

/** The download manager as the page uses it. */
export type DownloadManagerApi = Pick<
  AliyunDownloadManager,
  | 'prepare'
  | 'add'
  | 'start'
  | 'observe'
  | 'stop'
  | 'delete'
  | 'findAllDownload'
  | 'isTaskRunning'
  | 'activeDownloadCount'
  | 'resolveSavePath'
>;

export type DownloadStore = Pick<
  DBUtils,
  | 'selectCourseRecordsByVid'
  | 'selectCourseRecordsByStage'
  | 'updateCourseDownloadByVid'
  | 'resetCourseDownloadByVid'
  | 'startCourseDownloadRecord'
>;

/** The listening page, as its download side sees it. */
export interface ListeningDownloadHost {
  readonly classId: number;
  readonly stageId: number;
  readonly className: string;
  readonly stageName: string;
  /** The signed-in student, "" for nobody. */
  readonly studentId: string;
  /** False once the page has gone. */
  isMounted(): boolean;
  catalog(): ListeningCatalogResponse | null;
  currentSectionId(): number;
  playerController(): PlayerTrackSource | null;
  /** A play authorisation of the video; fails when the server gives none. */
  fetchPlayAuth(videoId: string): Promise<string>;
  downloadHandoutPdfIfNeed(section: ListeningSection): Promise<void>;
  /** The page's toast, while it is shown. */
  showSnack(message: string): void;
  /** Lessons' codes or the preparing ones changed: the page draws them again. */
  rebuild(): void;
}

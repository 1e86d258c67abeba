import type { ReplyOf } from '@/api/contract';
import type { ListeningHandout, PlayAuth } from '@/api/learningContract';
import type { AliyunVodPlayerConfig } from '@/components/player/AliyunVodPlayerConfig';
import type { ListeningCatalogResponse, ListeningChapter } from '@/models/learning/listeningModels';
import type { ListeningPageParams } from './ListeningPageParams';

export const TAB_CATALOG = 0;
export const TAB_HANDOUT = 1;

/** The three requests of the page. */
export interface ListeningApi {
  chapterProgress(classId: number, stageId: number): Promise<ListeningCatalogResponse>;
  playAuth(videoId: string): Promise<ReplyOf<typeof PlayAuth>>;
  handout(
    classId: number,
    stageId: number,
    chapterId: number,
    sectionId: number,
  ): Promise<ReplyOf<typeof ListeningHandout>>;
}

export interface ListeningSnapshot {
  readonly catalogLoading: boolean;
  /** Shown instead of the catalogue. */
  readonly catalogError: string | null;
  readonly catalog: ListeningCatalogResponse | null;
  /** The current section; 0 for none. */
  readonly currentChapterId: number;
  readonly currentSectionId: number;
  readonly currentSectionName: string;
  readonly handoutLoading: boolean;
  readonly handoutPdfUrl: string | null;
  /** Raised to make the handout panel build a fresh viewer. */
  readonly handoutViewVersion: number;
  /** The source the player view is given; null until a section is selected. */
  readonly playerConfig: AliyunVodPlayerConfig | null;
  readonly isPlayAuthLoading: boolean;
  /** Percents refreshed after reports; they replace the catalogue's own. */
  readonly sectionProgress: ReadonlyMap<number, number>;
  /** Video ids whose download is being prepared. */
  readonly preparingVideoIds: ReadonlySet<string>;
  readonly tabIndex: number;
  readonly fullScreen: boolean;
}

/** What the parts of the listening page share: its argument, its snapshot and its toast. */
export interface ListeningPageHost {
  readonly params: ListeningPageParams;
  /** False once the page has gone. */
  readonly mounted: boolean;
  snapshot(): ListeningSnapshot;
  update(changes: Partial<ListeningSnapshot> | ((state: ListeningSnapshot) => ListeningSnapshot)): void;
  /** The page's toast, while it is shown. */
  showSnack(message: string): void;
}

export const chaptersOf = (s: ListeningSnapshot): readonly ListeningChapter[] => s.catalog?.chapters ?? [];

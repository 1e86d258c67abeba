import { AliyunVodPlayerConfig } from '@/components/player/AliyunVodPlayerConfig';
import {
  AliyunVodPlayerController,
  type AliyunVodPlayerControllerDeps,
} from '@/components/player/AliyunVodPlayerController';
import { AliyunVodPlayerStatus } from '@/components/player/AliyunVodPlayerValue';
import type { ListeningSection } from '@/models/learning/listeningModels';
import type { ListeningApi, ListeningPageHost } from './listeningSnapshot';
import type { StudyProgressReporter } from './StudyProgressReporter';

export const MSG_VIDEO_FAILED = '视频加载失败，请重试';
export const PLAY_AUTH_EMPTY = 'playAuth为空';

/** A section the player is asked for, with the chapter it was selected in. */
interface SourceRequest {
  section: ListeningSection;
  chapterId: number;
}

/**
 * The page's one player and the sections handed to it, each with a fresh authorisation.
 *
 * The player ends on the section asked for last. One authorisation is fetched at a time; a
 * request while one loads only names the section wanted, and when the authorisation in flight
 * is no longer for that section it is dropped and the wanted one is fetched. The reporter is told
 * the section each time the player is given a source, so seconds always count for the video
 * that plays.
 */
export class LessonPlayerSource {
  private controller: AliyunVodPlayerController | null = null;
  /** The section the controller was made for, until the player has been given a source. */
  private firstSource: ListeningSection | null = null;
  private lastPlayerStatus = AliyunVodPlayerStatus.idle;
  /** The last section asked of the player, numbered; a run of `runSourceLoop` follows it. */
  private wanted: SourceRequest | null = null;
  private wantedSeq = 0;
  private sourceRun: Promise<void> | null = null;

  constructor(
    private readonly host: ListeningPageHost,
    private readonly api: Pick<ListeningApi, 'playAuth'>,
    private readonly videoRegion: string,
    private readonly reporter: StudyProgressReporter,
    /** The player's video reached its end. */
    private readonly onCompleted: () => void,
    private readonly controllerDeps?: AliyunVodPlayerControllerDeps,
  ) {}

  get playerController(): AliyunVodPlayerController | null {
    return this.controller;
  }

  /** Another section's video is on its way to the player. */
  get switching(): boolean {
    return this.sourceRun !== null;
  }

  buildAuthConfigBySection(section: ListeningSection, playAuth: string): AliyunVodPlayerConfig {
    return AliyunVodPlayerConfig.vidAuth({
      vid: section.aliyunVideoId.trim(),
      playAuth,
      region: this.videoRegion,
      title: section.sectionName,
      autoPlay: true,
      startPosition: 0,
    });
  }

  /** The page's one controller, made for the first section selected. */
  ensurePlayerController(section: ListeningSection): void {
    if (this.controller) return;
    const host = this.host;
    const config = this.buildAuthConfigBySection(section, '');
    this.controller = new AliyunVodPlayerController(
      config,
      {
        onStatusChanged: (status) => {
          if (!host.mounted) return;
          const previous = this.lastPlayerStatus;
          this.lastPlayerStatus = status;
          if (previous !== AliyunVodPlayerStatus.completed && status === AliyunVodPlayerStatus.completed) {
            this.onCompleted();
          }
        },
        onValueChanged: (value) => {
          if (host.mounted) this.reporter.collectStudySecondAndMaybeReport(value);
        },
      },
      this.controllerDeps,
    );
    this.firstSource = section;
    host.update({ playerConfig: config });
  }

  /** A play authorisation for a video id; also the player view's source of fresh ones. */
  fetchPlayAuth = async (videoId: string): Promise<string> => {
    const { playAuth } = await this.api.playAuth(videoId);
    if (!playAuth) throw new Error(PLAY_AUTH_EMPTY);
    return playAuth;
  };

  /**
   * Names the section the player is to end on (the current selection) and waits until the
   * player has it, or a later request has taken over.
   */
  requestSource(section: ListeningSection): Promise<void> {
    const s = this.host.snapshot();
    const chapterId = section.sectionId === s.currentSectionId ? s.currentChapterId : section.chapterId;
    this.wanted = { section, chapterId };
    this.wantedSeq += 1;
    this.sourceRun ??= this.runSourceLoop();
    return this.sourceRun;
  }

  private async runSourceLoop(): Promise<void> {
    const host = this.host;
    try {
      for (;;) {
        const seq = this.wantedSeq;
        const { section, chapterId } = this.wanted!;
        host.update({ isPlayAuthLoading: true });
        let playAuth = '';
        try {
          playAuth = await this.fetchPlayAuth(section.aliyunVideoId.trim());
        } catch {
          // the player gets the section without one; its own retry asks again
        }
        if (!host.mounted) return;
        // a later tap: this authorisation is never applied
        if (seq !== this.wantedSeq) continue;
        host.update({ isPlayAuthLoading: false });
        await this.handSourceToPlayer(section, chapterId, playAuth);
        if (!host.mounted || seq === this.wantedSeq) return;
      }
    } finally {
      this.sourceRun = null;
      if (host.mounted && host.snapshot().isPlayAuthLoading) host.update({ isPlayAuthLoading: false });
    }
  }

  private async handSourceToPlayer(section: ListeningSection, chapterId: number, playAuth: string) {
    const host = this.host;
    const controller = this.controller!;
    const first = this.firstSource === section;
    this.firstSource = null;
    if (!playAuth) host.showSnack(MSG_VIDEO_FAILED);
    this.reporter.sourceHandedToPlayer(chapterId, section.sectionId);
    if (first) {
      // the controller already holds this section's source, waiting for its authorisation
      if (!playAuth) return;
      try {
        await controller.refreshVidAuthAndPrepare(playAuth);
      } catch {
        host.showSnack(MSG_VIDEO_FAILED);
      }
      if (host.mounted) host.update({ playerConfig: controller.config });
      return;
    }
    const config = this.buildAuthConfigBySection(section, playAuth);
    try {
      await controller.switchVideo(config);
    } catch {
      // the source stays on the new section; the view offers its retry
    }
    if (host.mounted) host.update({ playerConfig: config });
  }

  dispose(): void {
    this.controller?.dispose();
  }
}

import type { AliyunVodPlayerConfig } from './AliyunVodPlayerConfig';
import type { AliyunVodPlayerController } from './AliyunVodPlayerController';
import type { AliyunVodPlayerValue } from './AliyunVodPlayerValue';
import type { LoopPlayMode } from './playerFormat';
import type { GestureOverlayState } from './playerGestures';

/** The view's parameters, as its host passes them at each build. */
export interface AliyunVodPlayerProps {
  config: AliyunVodPlayerConfig;
  controller: AliyunVodPlayerController;
  /** Width to height outside full screen (16/9 at every host). */
  aspectRatio?: number;
  /** Milliseconds after which visible controls hide while playing (3000 at every host). */
  controlsHideDelay?: number;
  /** No effect; every host passes true. */
  showControls?: boolean;
  onFullScreenChanged: (fullScreen: boolean) => void;
  isFullScreen: boolean;
  /** A fresh play authorisation for a video id (recovery and the error view's retry). */
  fetchPlayAuth?: (videoId: string) => Promise<string>;
  isPlayAuthLoading?: boolean;
  onLoopModeChanged?: (mode: string) => void;
  showLoopModeOption?: boolean;
  showDefinitionOption?: boolean;
}

export interface PlayerViewSnapshot {
  /** The last value taken from the controller. */
  readonly value: AliyunVodPlayerValue;
  readonly volume: number;
  readonly brightness: number;
  readonly controlsVisible: boolean;
  readonly isFullScreen: boolean;
  readonly isSeekDragging: boolean;
  readonly dragPosition: number;
  readonly playerWidth: number;
  readonly playerHeight: number;
  readonly settingsPanelOpen: boolean;
  readonly settingsPanelClosing: boolean;
  readonly settingsPanelEntering: boolean;
  readonly mobileDataGuardVisible: boolean;
  readonly noNetworkGuardVisible: boolean;
  readonly mobileDataAccepted: boolean;
  readonly fullScreenGuideVisible: boolean;
  readonly fullScreenGuideShown: boolean;
  readonly fullScreenGuidePreferenceLoaded: boolean;
  readonly backgroundPlayEnabled: boolean;
  readonly loopPlayMode: LoopPlayMode;
  readonly gestureOverlay: GestureOverlayState | null;
  readonly autoRecovering: boolean;
  readonly autoRecoverPreMarked: boolean;
  readonly autoRecoverAttempted: boolean;
  readonly autoRecoverFailed: boolean;
  readonly initialAuthGuardActive: boolean;
}

/** An open settings sheet: completes when the student dismisses it. */
export interface SheetHandle {
  readonly result: Promise<unknown>;
  close(): void;
}

export type ControlArea = 'topBar' | 'bottomBar' | 'settings';

/** What the parts of the player view share: the snapshot, the host's parameters and the controller. */
export interface PlayerViewHost {
  readonly controller: AliyunVodPlayerController;
  readonly props: AliyunVodPlayerProps;
  /** False once the view has gone: work that finishes later must not touch it. */
  readonly mounted: boolean;
  snapshot(): PlayerViewSnapshot;
  update(changes: Partial<PlayerViewSnapshot>): void;
}

export const SETTINGS_CLOSED = {
  settingsPanelOpen: false,
  settingsPanelClosing: false,
  settingsPanelEntering: false,
} as const;

/** A guard overlay (mobile data or no network) covers the player. */
export const guardOverlayShown = (s: PlayerViewSnapshot): boolean =>
  s.mobileDataGuardVisible || s.noNetworkGuardVisible;

export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A call of the controller from the view: its failure ends the action, nothing more. */
export async function quietly(action: () => Promise<void>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

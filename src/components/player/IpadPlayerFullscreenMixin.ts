import type { Orientation, ScreenOrientationKind } from '@/platform/orientation/types';

/**
 * The full-screen hook that every host of the player carries. Its tablet branch never engages:
 * `handleIpadPlayerFullscreenChange` answers false, so the host turns the screen itself and takes
 * its full-screen state from the landscape orientation.
 */
export class IpadPlayerFullscreenMixin {
  /** Nothing sets it. */
  ipadFullscreenActive = false;
  ipadFullscreenState: boolean | null = null;
  ipadDeviceReady: Promise<void> = Promise.resolve();

  /** Called by the host state in its own start. */
  startIpadPlayerFullscreen(): void {
    this.ipadDeviceReady = this.detectIpadPlayerDevice();
  }

  private async detectIpadPlayerDevice(): Promise<void> {}

  /** True when the tablet branch took the change over; it never does. */
  async handleIpadPlayerFullscreenChange(_fullScreen: boolean): Promise<boolean> {
    return false;
  }

  /** The host's full-screen state at a build: the tablet state when active, else landscape. */
  isPlayerFullScreen(orientation: ScreenOrientationKind): boolean {
    if (this.ipadFullscreenActive && this.ipadFullscreenState !== null) return this.ipadFullscreenState;
    return orientation === 'landscape';
  }
}

/**
 * What a host does when the player asks to enter or leave full screen: landscape with the system
 * bars hidden, or the bars back and portrait.
 */
export async function changePlayerFullScreen(
  mixin: IpadPlayerFullscreenMixin,
  orientation: Orientation,
  fullScreen: boolean,
): Promise<void> {
  if (await mixin.handleIpadPlayerFullscreenChange(fullScreen)) return;
  if (fullScreen) {
    await orientation.lock('landscape');
    await orientation.setSystemUiMode('immersiveSticky');
  } else {
    await orientation.setSystemUiMode('edgeToEdge');
    await orientation.lock('portrait');
  }
}

/**
 * A player host's full screen, which follows the phone's orientation: the state the host is built
 * with, the turns it follows from its start, the player's requests, and portrait with the system
 * bars back when the host goes, whatever the player left.
 */
export class PlayerFullScreen {
  readonly mixin = new IpadPlayerFullscreenMixin();

  constructor(private readonly orientation: Orientation) {}

  /** Full screen in the orientation the phone has now. */
  current(): boolean {
    return this.mixin.isPlayerFullScreen(this.orientation.current());
  }

  /** The tablet hook, then every turn of the phone told as full screen or not; returns the stop. */
  follow(onChange: (fullScreen: boolean) => void): () => void {
    this.mixin.startIpadPlayerFullscreen();
    return this.orientation.listen((o) => onChange(this.mixin.isPlayerFullScreen(o)));
  }

  /** The player asks to enter or leave full screen. */
  change(fullScreen: boolean): Promise<void> {
    return changePlayerFullScreen(this.mixin, this.orientation, fullScreen);
  }

  /** The host goes: a refusal of the phone changes nothing for the page that comes back. */
  release(): void {
    void this.orientation.setSystemUiMode('edgeToEdge').catch(() => undefined);
    void this.orientation.lock('portrait').catch(() => undefined);
  }
}

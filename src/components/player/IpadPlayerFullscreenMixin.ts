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

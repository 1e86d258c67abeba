import { AliyunVodPlayer } from './AliyunVodPlayer';
import type { AliyunVodPlayerConfig } from './AliyunVodPlayerConfig';
import type { AliyunVodPlayerController } from './AliyunVodPlayerController';
import type { AliyunVodPlayerProps } from './playerViewSnapshot';

/** What a page's player offers beyond what every page gives it. */
export type PagePlayerOptions = Pick<
  AliyunVodPlayerProps,
  'fetchPlayAuth' | 'isPlayAuthLoading' | 'onLoopModeChanged' | 'showLoopModeOption' | 'showDefinitionOption'
>;

/**
 * The player as a page holds it: 16:9 outside full screen, controls that hide three seconds into
 * playing, and the wish for full screen handed to the page, which turns the screen.
 */
export function PagePlayer({
  config,
  controller,
  fullScreen,
  onFullScreenChanged,
  ...options
}: PagePlayerOptions & {
  config: AliyunVodPlayerConfig;
  controller: AliyunVodPlayerController;
  fullScreen: boolean;
  onFullScreenChanged: (fullScreen: boolean) => Promise<void>;
}) {
  return (
    <AliyunVodPlayer
      config={config}
      controller={controller}
      aspectRatio={16 / 9}
      controlsHideDelay={3000}
      showControls
      onFullScreenChanged={(requested) => void onFullScreenChanged(requested)}
      isFullScreen={fullScreen}
      {...options}
    />
  );
}

import type { Navigator } from '@/routes/navigator';
import { showPageToast } from '@/utils/toast';
import { PictureSourceFlow, type PictureSourceDeps, type PictureSourceParams } from './pictureSourceFlow';
import { hideTopNotice, showPermissionSettingsDialog, showTopNotice } from './PictureSourceSheet';

/** The flow with the app's own views: the settings dialog as a route, the top notice, a centred toast. */
export function pictureSourceFlow(
  navigator: Navigator,
  params: PictureSourceParams,
  overrides: Partial<PictureSourceDeps> = {},
): PictureSourceFlow {
  return new PictureSourceFlow(params, {
    toast: (message) => showPageToast(message, { gravity: 'center' }),
    showSettingsDialog: (message, barrierDismissible) =>
      showPermissionSettingsDialog(navigator, message, { barrierDismissible }).result.then((v) => v === true),
    showNotice: showTopNotice,
    hideNotice: hideTopNotice,
    ...overrides,
  });
}

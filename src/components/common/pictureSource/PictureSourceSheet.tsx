import { createRoot, type Root } from 'react-dom/client';
import type { ImageSource } from '@/platform/imagePicker/types';
import type { Navigator } from '@/routes/navigator';
import { ChoiceSheet, showChoiceSheet, type SheetChoice } from '../ChoiceSheet';
import { showPopup, type PopupHandle } from '../dialogs';
import { centredPopupClass } from '../popupFrame';
import styles from './PictureSourceSheet.module.css';

const SOURCES: readonly SheetChoice<ImageSource>[] = [
  { label: '拍照', value: 'camera' },
  { label: '从相册上传', value: 'gallery' },
];

/** The two sources of a picture and "取消"; the sheet closes with the chosen source, or undefined. */
export function PictureSourceSheet({ onChoose }: { onChoose: (source?: ImageSource) => void }) {
  return <ChoiceSheet choices={SOURCES} onChoose={onChoose} testId="picture-source-sheet" />;
}

/** Opens the sheet as its own route; a tap outside or back closes it with undefined. */
export function showPictureSourceSheet(navigator: Navigator): PopupHandle<ImageSource> {
  return showChoiceSheet(navigator, SOURCES, 'picture-source-sheet');
}

/**
 * The dialog that leads to the system settings: "去设置" closes it with true, "取消" with false.
 * `barrierDismissible`: a tap outside closes it too.
 */
export function showPermissionSettingsDialog(
  navigator: Navigator,
  message: string,
  { barrierDismissible = false }: { barrierDismissible?: boolean } = {},
): PopupHandle<boolean> {
  return showPopup<boolean>(
    navigator,
    (close) => (
      <div className={centredPopupClass}>
        <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="权限提示">
          <div className={styles.dialogTitle}>提示</div>
          <div className={styles.dialogText}>{message}</div>
          <div className={styles.dialogActions}>
            <button type="button" className={styles.cancel} onClick={() => close(false)}>
              取消
            </button>
            <button type="button" className={styles.settings} onClick={() => close(true)}>
              去设置
            </button>
          </div>
        </div>
      </div>
    ),
    { barrierDismissible },
  );
}

let notice: { root: Root; node: HTMLElement } | null = null;

/** Removes the top notice, if one is shown. */
export function hideTopNotice(): void {
  if (!notice) return;
  const { root, node } = notice;
  notice = null;
  root.unmount();
  node.remove();
}

/**
 * A card under the status bar over the whole app, shown while the system's permission prompt is
 * up (it tells why the app asks). A new notice replaces the one shown.
 */
export function showTopNotice(text: string): void {
  hideTopNotice();
  const node = document.createElement('div');
  document.body.append(node);
  const root = createRoot(node);
  root.render(
    <div className={styles.notice} role="status" data-testid="permission-notice">
      {text}
    </div>,
  );
  notice = { root, node };
}

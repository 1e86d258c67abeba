/*
 * Draws the two popups of an answering page, the font-size sheet and the submit confirmation. Each
 * opener hands showPopup a builder for a component that subscribes to the host, so the state stays
 * with the page and an open popup redraws when the host publishes a new snapshot. Taps travel back
 * as calls on the host. Neither component closes its own popup: the opener's caller gets the
 * handle.
 */
import { useSyncExternalStore } from 'react';
import { showPopup, type PopupHandle } from '@/components/common/dialogs';
import { FontSizeButton } from '@/components/common/FontSizeButton';
import type { Navigator } from '@/routes/navigator';
import { centredPopupClass } from '@/components/common/popupFrame';
import { popupContentClass } from '@/routes/popupContent';
import { cx } from '@/utils/classNames';
import styles from './paperSheets.module.css';

export const FONT_ICON = 'assets/images/questionbank/bool/icon-font.png';
/**
 * Both the visible text and the accessible name of the dialog, so a screen reader announces what
 * is shown.
 */
export const SUBMIT_QUESTION = '您确定要交卷吗？';

/**
 * The shape useSyncExternalStore needs. Both methods are passed to it detached from the host, so
 * they must work without their `this`, and getSnapshot must return the same object until something
 * changes, or React keeps rendering again.
 */
interface Observable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** The answering page as the font-size sheet sees it. */
export interface FontSizeSheetHost extends Observable<{ readonly fontLevel: number }> {
  selectFontSize(level: number): Promise<void>;
}

/**
 * Label and level, in display order. The number is what selectFontSize receives: a tap on 大 passes
 * 2.
 */
const LEVELS: readonly [string, number][] = [
  ['小', 0],
  ['中', 1],
  ['大', 2],
];

/**
 * The sheet keeps no level of its own: a tap only calls the host, and the selected button moves
 * once the host publishes the new fontLevel.
 */
function FontSizeSheet({ host }: { host: FontSizeSheetHost }) {
  const { fontLevel } = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    <div className={styles.fontSheet} role="dialog" aria-label="字号大小">
      <img src={FONT_ICON} width={18} height={18} alt="" />
      <span className={styles.fontSheetLabel}>字号大小</span>
      <span className={styles.fontSheetLevels}>
        {LEVELS.map(([label, level]) => (
          <FontSizeButton
            key={level}
            label={label}
            level={level}
            selectedLevel={fontLevel}
            onTap={(l) => void host.selectFontSize(l)}
          />
        ))}
      </span>
    </div>
  );
}

/** Slides down below the app bar over a dimmed page; a tap beside it closes it. */
export function openFontSizeSheet(navigator: Navigator, host: FontSizeSheetHost): PopupHandle<void> {
  return showPopup<void>(
    navigator,
    () => (
      <div className={cx(popupContentClass, styles.fontSheetFrame)}>
        <FontSizeSheet host={host} />
      </div>
    ),
    {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      transition: 'slideDown',
      durationMs: 250,
    },
  );
}

/** The answering page as the submit dialog sees it. */
export interface SubmitDialogHost extends Observable<{ readonly submitting: boolean }> {
  /**
   * The dialog does not wait for this promise; it follows the submission through `submitting` in
   * the snapshot.
   */
  confirmSubmitPaper(): Promise<void>;
  cancleSubmitPaper(): void;
}

/**
 * React would write a false data attribute out as "false", so `submitting || undefined` removes it
 * instead, and a style can match on its mere presence. When `submitting` turns false again while
 * the popup is open, the attribute goes.
 */
function SubmitPaperDialog({ host }: { host: SubmitDialogHost }) {
  const { submitting } = useSyncExternalStore(host.subscribe, host.getSnapshot);
  return (
    <div className={centredPopupClass}>
      {/* while the submission runs the loading view stands alone; the dialog stays, hidden */}
      <div
        className={styles.submitDialog}
        role="alertdialog"
        aria-modal="true"
        aria-label={SUBMIT_QUESTION}
        data-submitting={submitting || undefined}
      >
        <p className={styles.submitText}>{SUBMIT_QUESTION}</p>
        <div className={styles.submitActions}>
          <button type="button" className={styles.submitCancel} onClick={() => host.cancleSubmitPaper()}>
            取消
          </button>
          <button
            type="button"
            className={styles.submitConfirm}
            aria-busy={submitting}
            onClick={() => void host.confirmSubmitPaper()}
          >
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

/** Modal: a tap beside it does not close it; it stays open while the submission runs. */
export function openSubmitPaperDialog(navigator: Navigator, host: SubmitDialogHost): PopupHandle<void> {
  // With the barrier inert, the dialog's own ways out are its two buttons, and both leave the
  // decision to the host.
  return showPopup<void>(navigator, () => <SubmitPaperDialog host={host} />, { barrierDismissible: false });
}

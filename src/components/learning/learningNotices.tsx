import { showPopup, type PopupHandle } from '@/components/common/dialogs';
import { centredPopupClass } from '@/components/common/popupFrame';
import type { Navigator } from '@/routes/navigator';
import { cx } from '@/utils/classNames';
import styles from './learningNotices.module.css';

/** A box with a title, a text and one full-width button that closes it. */
function NoticeDialog({
  title,
  text,
  buttonText,
  variant,
  onClose,
}: {
  title: string;
  text: string;
  buttonText: string;
  variant: 'tip' | 'blocking';
  onClose: () => void;
}) {
  return (
    <div className={centredPopupClass}>
      <div className={cx(styles.notice, styles[variant])} role="dialog" aria-modal="true" aria-label={title}>
        <div className={styles.title}>{title}</div>
        <p className={styles.text}>{text}</p>
        <button type="button" className={styles.button} onClick={onClose}>
          {buttonText}
        </button>
      </div>
    </div>
  );
}

/** An accounting-practice course is studied on a computer; a tap outside closes the tip. */
export function showPcLearningTip(navigator: Navigator): PopupHandle<void> {
  return showPopup<void>(
    navigator,
    (close) => (
      <NoticeDialog
        title="提示"
        text="该课程包含会计实训软件，请在PC端学习~"
        buttonText="知道了"
        variant="tip"
        onClose={() => close()}
      />
    ),
    { barrierDismissible: true },
  );
}

/** The course has expired: only "确定" closes the notice; the result says it was pressed. */
export function showCourseExpiredNotice(navigator: Navigator): PopupHandle<true> {
  return showPopup<true>(
    navigator,
    (close) => (
      <NoticeDialog
        title="提示"
        text="您购买的课程已过期，无法进行学习"
        buttonText="确定"
        variant="blocking"
        onClose={() => close(true)}
      />
    ),
    { barrierDismissible: false, popByBack: false, barrierColor: 'rgba(0, 0, 0, 0.35)' },
  );
}

export const UPDATE_NOTICE_MS = 3000;

/**
 * A short dark notice over a clear barrier: a tap anywhere closes it, and it closes itself after
 * three seconds if it is still open (the timer is the notice's own, stopped when it closes).
 */
export function showUpdateNotice(navigator: Navigator, text: string): PopupHandle<void> {
  const handle = showPopup<void>(
    navigator,
    (close) => (
      <div className={centredPopupClass} onClick={() => close()}>
        <div className={styles.toast} role="status">
          {text}
        </div>
      </div>
    ),
    { barrierDismissible: true, barrierColor: 'transparent' },
  );
  const timer = setTimeout(() => handle.close(), UPDATE_NOTICE_MS);
  void handle.result.then(() => clearTimeout(timer));
  return handle;
}

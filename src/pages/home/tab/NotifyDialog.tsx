/*
 * Shows a modal prompt with two buttons and returns a promise for the answer: the first button
 * closes the popup with 'refuse', the second with 'settings'. Nothing is stored or opened here;
 * acting on the answer is left to the caller.
 */
import type { Navigator } from '@/routes/navigator';
import { showPopup } from '@/components/common/dialogs';
import { centredPopupClass } from '@/components/common/popupFrame';
import type { NotifyChoice } from './HomePageState';
import styles from './NotifyDialog.module.css';

/** The prompt to switch notifications on; a tap outside does not close it. */
export function showNotifyDialog(navigator: Navigator): Promise<NotifyChoice> {
  // The type argument ties what close accepts to what the promise yields, so a button passing
  // another string fails type checking.
  return showPopup<NotifyChoice>(
    navigator,
    (close) => (
      <div className={centredPopupClass}>
        <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="提示">
          <div className={styles.title}>提示</div>
          <div className={styles.content}>您当前无法收到新消息提醒,是否前去设置?</div>
          <div className={styles.actions}>
            <button type="button" className={styles.refuse} onClick={() => close('refuse')}>
              不再提醒
            </button>
            <button type="button" className={styles.settings} onClick={() => close('settings')}>
              去设置
            </button>
          </div>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  ).result;
}

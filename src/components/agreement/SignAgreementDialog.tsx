/*
 * Asks the user to sign the service agreement and turns the answer into a promise of a boolean.
 * The view only reports which button was tapped; the function that opens it as a popup route on
 * the given navigator closes it with that answer.
 */
import { showPopup } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import { centredPopupClass } from '@/components/common/popupFrame';
import styles from './SignAgreementDialog.module.css';

/** The sign prompt of the agreement list and of the learning tab's course list. */
export function SignAgreementDialog({
  onCancel,
  onConfirm,
}: {
  /**
   * Neither callback closes the dialog by itself: whoever renders it must do so, as the popup
   * builder below does through close.
   */
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className={centredPopupClass}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="sign-agreement-title">
        <div className={styles.title} id="sign-agreement-title">
          签署服务协议提示
        </div>
        <p className={styles.text}>
          感谢您购买栎岚教育的产品，为保障您的权益双方需要签订一份服务协议，我们将依据协议内容提供服务，请仔细阅读以下协议内容。
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.outlined} onClick={onCancel}>
            再想想
          </button>
          <button type="button" className={styles.filled} onClick={onConfirm}>
            去签协议
          </button>
        </div>
      </div>
    </div>
  );
}

/** Resolves true for "去签协议"; a tap outside does not close it. */
export function showSignAgreementDialog(navigator: Navigator): Promise<boolean> {
  const handle = showPopup<boolean>(
    navigator,
    (close) => <SignAgreementDialog onCancel={() => close(false)} onConfirm={() => close(true)} />,
    { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: false },
  );
  // Only an explicit true counts as consent, so a popup that ends without a value resolves to
  // false, just as "再想想" does.
  return handle.result.then((v) => v === true);
}

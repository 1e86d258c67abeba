import type { Navigator } from '@/routes/navigator';
import { showBottomSheet } from '@/components/common/dialogs';
import styles from './ServiceCallSheet.module.css';

/**
 * The sheet that offers the customer-service call. Resolves true when the call button was
 * tapped (the sheet has closed then), false for "取消", back or a tap outside.
 */
export async function showServiceCallSheet(
  navigator: Navigator,
  { callLabel, notice }: { callLabel: string; notice?: string },
): Promise<boolean> {
  const handle = showBottomSheet<boolean>(navigator, (close) => (
    <div className={styles.panel} data-testid="service-call-sheet" data-notice={notice !== undefined}>
      {notice !== undefined && (
        <>
          <img src="assets/images/warning.png" width={50} height={50} alt="" />
          <p className={styles.notice}>{notice}</p>
        </>
      )}
      <button type="button" className={styles.call} onClick={() => close(true)}>
        {callLabel}
      </button>
      <button type="button" className={styles.cancel} onClick={() => close(false)}>
        取消
      </button>
    </div>
  ));
  return (await handle.result) === true;
}

/** The sheet slides away before the dialler opens. */
export const CALL_AFTER_SHEET_MS = 300;

/** Resolves true 300 ms after the call button closed the sheet; false when the sheet was left. */
export async function askToCall(show: () => Promise<boolean>): Promise<boolean> {
  if (!(await show())) return false;
  await new Promise((resolve) => setTimeout(resolve, CALL_AFTER_SHEET_MS));
  return true;
}

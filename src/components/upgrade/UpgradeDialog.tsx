import { useRef, useState } from 'react';
import { showPopup } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import { centredPopupClass } from '@/components/common/popupFrame';
import styles from './UpgradeDialog.module.css';

/** What the dialog hands to the download. */
export interface UpgradeOffer {
  readonly version: string;
  readonly forceUpdate: boolean;
  readonly downloadUrl: string;
}

/**
 * The upgrade prompt. A forced offer stays open for good (not closed by back, the barrier or
 * "更新"); an optional one closes with "暂不更新", the barrier or back, and after its download.
 */
export function showUpgradeDialog(navigator: Navigator, offer: UpgradeOffer, upgrade: () => Promise<void>) {
  return showPopup<void>(
    navigator,
    (close) => <UpgradeDialog offer={offer} upgrade={upgrade} close={() => close()} />,
    { barrierDismissible: !offer.forceUpdate, popByBack: !offer.forceUpdate },
  );
}

function UpgradeDialog({
  offer,
  upgrade,
  close,
}: {
  offer: UpgradeOffer;
  upgrade: () => Promise<void>;
  close: () => void;
}) {
  // taps while the download runs are ignored: one download at a time
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const onUpgrade = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void upgrade().finally(() => {
      running.current = false;
      setBusy(false);
      if (!offer.forceUpdate) close();
    });
  };

  return (
    <div className={centredPopupClass}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-label="版本更新" aria-busy={busy}>
        <div className={styles.title}>{offer.forceUpdate ? '提示' : `发现新版本 ${offer.version}`}</div>
        <div className={styles.text}>
          {offer.forceUpdate ? '修复了一些已知问题，请先更新。' : '修复了一些已知问题， 提升了用户体验。'}
        </div>
        <div className={styles.actions}>
          {!offer.forceUpdate && (
            <button type="button" className={styles.outlined} onClick={close}>
              暂不更新
            </button>
          )}
          <button type="button" className={styles.filled} onClick={onUpgrade}>
            更新
          </button>
        </div>
      </div>
    </div>
  );
}

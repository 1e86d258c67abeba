import { useEffect } from 'react';
import { showPopup } from '@/components/common/dialogs';
import { showLoadingToast } from '@/components/common/loadingToast';
import { centredPopupClass } from '@/components/common/popupFrame';
import type { Navigator } from '@/routes/navigator';
import { LOADING_IMAGE } from '@/components/common/loading';
import { keepImages } from '@/utils/keptImages';
import styles from './DownloadViews.module.css';

/** The pictures of the downloaded-course pages. */
export const DOWNLOAD_IMAGES = {
  course: 'assets/images/learning/doc_img.png',
  lesson: 'assets/images/learning/play.png',
  noHandout: 'assets/images/learning/no-handout.png',
  empty: 'assets/images/learning/icon-download-no-data.png',
} as const;

/**
 * Loads the pictures of the downloaded-course pages (their loading cover's too) and keeps them,
 * so that those pages draw them offline.
 */
export function keepDownloadImages(): Promise<void> {
  return keepImages([...Object.values(DOWNLOAD_IMAGES), LOADING_IMAGE]);
}

/**
 * The empty state of the downloaded-course pages; with an error, its text and "重新加载" instead
 * of "暂无下载数据".
 */
export function DownloadEmptyState({
  errorText,
  onReload,
}: {
  errorText?: string | null;
  onReload?: () => void;
}) {
  return (
    <div className={styles.empty} data-testid="download-empty">
      <img className={styles.emptyImage} src={DOWNLOAD_IMAGES.empty} alt="" />
      <span className={styles.emptyText}>{errorText ?? '暂无下载数据'}</span>
      {errorText && onReload && (
        <button type="button" className={styles.reload} onClick={onReload}>
          重新加载
        </button>
      )}
    </div>
  );
}

/** "确定删除吗？": true for "确定"; "取消" and back give false. A tap beside it does not close it. */
export function showDeleteConfirmDialog(navigator: Navigator): Promise<boolean> {
  const handle = showPopup<boolean>(
    navigator,
    (close) => (
      <div className={centredPopupClass}>
        <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="delete-confirm">
          <div className={styles.dialogTitle}>确定删除吗？</div>
          <div className={styles.dialogActions}>
            <button type="button" className={styles.cancel} onClick={() => close(false)}>
              取消
            </button>
            <button type="button" className={styles.confirm} onClick={() => close(true)}>
              确定
            </button>
          </div>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
  return handle.result.then((v) => v === true);
}

/**
 * While a tap waits for the server's check of its class, the page says it is busy; taps still go
 * through to the page (which takes none meanwhile), and back still leaves it.
 */
export function useCheckingToast(checking: boolean): void {
  useEffect(() => {
    if (!checking) return;
    const toast = showLoadingToast(undefined, { maskClickable: true });
    return () => toast.close();
  }, [checking]);
}

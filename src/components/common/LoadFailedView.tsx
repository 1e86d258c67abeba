import { MSG_NETWORK } from '@/utils/messages';
import styles from './LoadFailedView.module.css';

export const RETRY_LABEL = '重新加载';

/**
 * What a page or block shows when its data could not be loaded and nothing was shown before:
 * the failure itself, never an empty answer, and a way to try again.
 */
export function LoadFailedView({
  onRetry,
  text = MSG_NETWORK,
  retryLabel = RETRY_LABEL,
  variant = 'page',
}: {
  onRetry: () => void;
  text?: string;
  retryLabel?: string;
  /** 'page' fills a page body; 'block' sits inside one block of a page. */
  variant?: 'page' | 'block';
}) {
  return (
    <div className={`${styles.root} ${styles[variant]}`} data-testid="load-failed">
      <p className={styles.text}>{text}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}

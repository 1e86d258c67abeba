import { CustomAppBar } from '@/components/common/CustomAppBar';
import { useController } from '@/utils/controller';
import { CommonFilePreviewState, type CommonFilePreviewSnapshot } from './CommonFilePreviewState';
import styles from './CommonFilePreview.module.css';

/**
 * A local file in a frame. The frame is sandboxed without same-origin rights: scripts of the
 * file may run, but they cannot reach the app's storage or its page.
 */
export function CommonFilePreview({ params }: { params: unknown }) {
  const [, snapshot] = useController<CommonFilePreviewSnapshot, CommonFilePreviewState>(
    () => new CommonFilePreviewState({ params }),
  );
  return (
    <div className={styles.page}>
      <CustomAppBar title={snapshot.title} />
      <div className={styles.body}>
        {snapshot.url !== null && (
          <iframe
            className={styles.frame}
            title={snapshot.title}
            src={snapshot.url}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
          />
        )}
      </div>
    </div>
  );
}

import { useState, type ComponentType } from 'react';
import { AppLoadingOverlay } from '@/components/common/loading';
import { hasValidPdfUrl } from './catalogRules';
import { PdfViewer, type PdfViewerProps } from './PdfViewer';
import styles from './CourseHandoutPanel.module.css';

export interface CourseHandoutPanelProps {
  /** The page is fetching the handout. */
  isLoading: boolean;
  pdfUrl: string | null;
  /** Raised by the page to force a fresh viewer (a new size after turning to full screen). */
  viewVersion: number;
  /** Tests hand in a viewer of their own. */
  viewer?: ComponentType<PdfViewerProps>;
}

/**
 * The handout tab: the current lesson's PDF from the network, or "暂无讲义" when there is none,
 * its address is not http(s), or it does not load. A new address or view version loads afresh.
 */
export function CourseHandoutPanel({
  isLoading,
  pdfUrl,
  viewVersion,
  viewer: Viewer = PdfViewer,
}: CourseHandoutPanelProps) {
  const identity = `${pdfUrl ?? ''}_${viewVersion}`;
  const [state, setState] = useState({
    identity,
    wasLoading: isLoading,
    loadFailed: false,
    viewerLoading: true,
  });
  // new parameters: a new address or version starts a fresh load; the end of the page's own
  // loading shows the viewer's loading view until the document is there
  let current = state;
  if (state.identity !== identity || state.wasLoading !== isLoading) {
    const fresh = state.identity !== identity;
    const loadingEnded = state.wasLoading && !isLoading;
    current = {
      identity,
      wasLoading: isLoading,
      loadFailed: fresh ? false : state.loadFailed,
      viewerLoading: fresh || loadingEnded ? true : state.viewerLoading,
    };
    setState(current);
  }

  if (isLoading) {
    return (
      <div className={styles.panel}>
        <AppLoadingOverlay isLoading>
          <div style={{ height: '100%', background: '#fff' }} />
        </AppLoadingOverlay>
      </div>
    );
  }
  if (!hasValidPdfUrl(pdfUrl) || current.loadFailed) {
    return (
      <div className={styles.panel}>
        <div className={styles.none} data-testid="no-handout">
          <img src="assets/images/learning/no-handout.png" alt="" />
          <span>暂无讲义</span>
        </div>
      </div>
    );
  }
  const settle = (changes: Partial<typeof state>) =>
    setState((s) => (s.identity === identity ? { ...s, ...changes } : s));
  return (
    <div className={styles.panel}>
      <Viewer
        key={identity}
        url={pdfUrl}
        onLoaded={() => settle({ viewerLoading: false })}
        onFailed={() => settle({ loadFailed: true, viewerLoading: false })}
      />
      {current.viewerLoading && (
        <div className={styles.cover}>
          <AppLoadingOverlay isLoading>
            <div />
          </AppLoadingOverlay>
        </div>
      )}
    </div>
  );
}

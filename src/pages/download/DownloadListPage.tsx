/*
 * Lists the classes of the state's snapshot, one row each, and passes a row tap or a delete back
 * to the state. Loading shows an empty filler inside the overlay, an empty list shows the empty or
 * error view with a reload, and otherwise NearViewportRows draws the rows by index. The state
 * holds the data; the component itself keeps only the ref of the body.
 */
import { useRef } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { NearViewportRows, screenRows } from '@/components/common/NearViewportRows';
import { AppLoadingOverlay } from '@/components/common/loading';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { DownloadListPageState, type DownloadListSnapshot } from './DownloadListPageState';
import {
  DOWNLOAD_IMAGES,
  DownloadEmptyState,
  showDeleteConfirmDialog,
  useCheckingToast,
} from './DownloadViews';
import styles from './DownloadListPage.module.css';

/** A class row's height as the stylesheet sets it (.row). */
const ROW_HEIGHT = 49;

/** "/learningDownload": the classes with downloaded lessons. */
export function DownloadListPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const [state, snap] = useController<DownloadListSnapshot, DownloadListPageState>(
    () =>
      new DownloadListPageState({
        params,
        navigator,
        // The dialog is handed in as a function, so the state can wait for the answer without
        // knowing any view code.
        confirmDelete: () => showDeleteConfirmDialog(navigator),
      }),
  );
  // NearViewportRows takes this element as its scroller, so the ref has to stay on the element
  // that scrolls the rows.
  const body = useRef<HTMLDivElement>(null);
  useCheckingToast(snap.checking);
  return (
    <div className={styles.page} data-testid="download-list-page">
      <CustomAppBar title="下载" showBorder />
      <div className={styles.body} ref={body}>
        <AppLoadingOverlay isLoading={snap.loading}>
          {snap.loading ? (
            <div className={styles.fill} />
          ) : snap.rows.length === 0 ? (
            <DownloadEmptyState errorText={snap.errorText} onReload={() => void state.initAndLoad()} />
          ) : (
            <NearViewportRows
              count={snap.rows.length}
              rowHeight={ROW_HEIGHT}
              eager={screenRows(ROW_HEIGHT)}
              scroller={body}
              renderRow={(i) => {
                // Taken from the snapshot of this render, so a tap and a delete act on the class
                // as it is drawn.
                const item = snap.rows[i];
                return (
                  <div
                    key={item.classId}
                    className={styles.row}
                    data-testid={`download-class-${item.classId}`}
                    onClick={() => void state.onClassTap(item)}
                  >
                    <img className={styles.icon} src={DOWNLOAD_IMAGES.course} alt="" />
                    <span className={styles.name}>视频 | {item.className}</span>
                    <button
                      type="button"
                      className={styles.delete}
                      onClick={(e) => {
                        // The button lies inside the row; without this a delete would also reach
                        // onClassTap.
                        e.stopPropagation();
                        void state.deleteClass(item);
                      }}
                    >
                      删除
                    </button>
                  </div>
                );
              }}
            />
          )}
        </AppLoadingOverlay>
      </div>
    </div>
  );
}

import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { useNavigator } from '@/routes/NavigatorView';
import { cx } from '@/utils/classNames';
import { useController } from '@/utils/controller';
import { DownloadDetailPageState, type DownloadDetailSnapshot } from './DownloadDetailPageState';
import { DOWNLOAD_IMAGES, DownloadEmptyState, showDeleteConfirmDialog } from './DownloadViews';
import styles from './DownloadDetailPage.module.css';

/** "/learningDownloadDetail": one class's downloaded lessons by stage and chapter. */
export function DownloadDetailPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const [state, snap] = useController<DownloadDetailSnapshot, DownloadDetailPageState>(
    () =>
      new DownloadDetailPageState({
        params,
        navigator,
        confirmDelete: () => showDeleteConfirmDialog(navigator),
      }),
  );
  return (
    <div className={styles.page} data-testid="download-detail-page">
      <CustomAppBar title={state.params.className} showBorder />
      <div className={styles.body}>
        <AppLoadingOverlay isLoading={snap.loading}>
          {snap.loading ? (
            <div className={styles.fill} />
          ) : snap.groups.length === 0 ? (
            <DownloadEmptyState errorText={snap.errorText} onReload={() => void state.initAndLoad()} />
          ) : (
            snap.groups.map((stage) => (
              <div key={stage.stageId} data-testid={`download-stage-${stage.stageId}`}>
                <div className={styles.stage}>{stage.stageName}</div>
                {stage.chapters.map((chapter) => (
                  <div key={chapter.chapterId} data-testid={`download-chapter-${chapter.chapterId}`}>
                    <div className={styles.chapter}>
                      <img className={styles.chapterIcon} src={DOWNLOAD_IMAGES.course} alt="" />
                      <span className={styles.chapterName}>{chapter.chapterName}</span>
                      <button
                        type="button"
                        className={styles.delete}
                        data-testid="delete-chapter"
                        onClick={() =>
                          void state.delete({
                            kind: 'chapter',
                            stageId: stage.stageId,
                            chapterId: chapter.chapterId,
                          })
                        }
                      >
                        删除
                      </button>
                    </div>
                    {chapter.sections.map((section, i) => (
                      <div
                        key={section.sectionId}
                        className={cx(
                          styles.section,
                          i === chapter.sections.length - 1 && styles.lastSection,
                        )}
                        data-testid={`download-section-${section.sectionId}`}
                        onClick={() => void state.onSectionTap(section, chapter, stage)}
                      >
                        <img className={styles.sectionIcon} src={DOWNLOAD_IMAGES.lesson} alt="" />
                        <span className={styles.sectionName}>{section.sectionName}</span>
                        <button
                          type="button"
                          className={styles.delete}
                          data-testid="delete-section"
                          onClick={(e) => {
                            e.stopPropagation();
                            void state.delete({
                              kind: 'section',
                              stageId: stage.stageId,
                              sectionId: section.sectionId,
                            });
                          }}
                        >
                          删除
                        </button>
                      </div>
                    ))}
                  </div>
                ))}
              </div>
            ))
          )}
        </AppLoadingOverlay>
      </div>
    </div>
  );
}

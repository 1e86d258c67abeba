/*
 * Draws the groups of the state's snapshot as stages, chapters and lessons, and passes taps and
 * deletes back to the state. The body shows an empty filler while loading, the empty or error view
 * when there are no groups, and the list otherwise. Each chapter has its own NearViewportRows and
 * all of them share the body as scroller, so the rows to build at once are worked out across the
 * whole list first and then handed out by chapter.
 */
import { useRef } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { NearViewportRows, screenRows } from '@/components/common/NearViewportRows';
import { AppLoadingOverlay } from '@/components/common/loading';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import {
  DownloadDetailPageState,
  type ChapterGroup,
  type DownloadDetailSnapshot,
  type StageGroup,
} from './DownloadDetailPageState';
import {
  DOWNLOAD_IMAGES,
  DownloadEmptyState,
  showDeleteConfirmDialog,
  useCheckingToast,
} from './DownloadViews';
import styles from './DownloadDetailPage.module.css';

/** A lesson row's height as the stylesheet sets it (.section; a stage or chapter line counts as one). */
const ROW_HEIGHT = 37;

/**
 * How many of each chapter's lessons the first screen of `rows` rows shows below the stage and
 * chapter lines before them: those are built at once, the rest as they come near.
 */
function firstScreenLessons(groups: readonly StageGroup[], rows: number): Map<ChapterGroup, number> {
  // Keyed by the chapter object itself, not by its id, so a lookup must use the chapters of the
  // same groups that were passed in.
  const shown = new Map<ChapterGroup, number>();
  let left = rows;
  for (const stage of groups) {
    left -= 1;
    for (const chapter of stage.chapters) {
      left -= 1;
      // The value is the room left, which may exceed the chapter's own lessons; past the first
      // screen `left` is negative and counts as 0.
      shown.set(chapter, Math.max(0, left));
      left -= chapter.sections.length;
    }
  }
  return shown;
}

/** "/learningDownloadDetail": one class's downloaded lessons by stage and chapter. */
export function DownloadDetailPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const [state, snap] = useController<DownloadDetailSnapshot, DownloadDetailPageState>(
    () =>
      new DownloadDetailPageState({
        params,
        navigator,
        // delete() awaits this answer before it reads or removes a record, and stops there on a
        // refusal.
        confirmDelete: () => showDeleteConfirmDialog(navigator),
      }),
  );
  const body = useRef<HTMLDivElement>(null);
  useCheckingToast(snap.checking);
  // Worked out again on each render from the same groups that are drawn below, so the lookup by
  // chapter object finds its entry.
  const eager = firstScreenLessons(snap.groups, screenRows(ROW_HEIGHT));
  return (
    <div className={styles.page} data-testid="download-detail-page">
      <CustomAppBar title={state.params.className} showBorder />
      <div className={styles.body} ref={body}>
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
                  <div
                    key={chapter.chapterId}
                    className={styles.chapterGroup}
                    data-testid={`download-chapter-${chapter.chapterId}`}
                  >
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
                    <NearViewportRows
                      count={chapter.sections.length}
                      rowHeight={ROW_HEIGHT}
                      eager={eager.get(chapter) ?? 0}
                      scroller={body}
                      renderRow={(i) => {
                        // The index counts within this chapter, not over the whole list.
                        const section = chapter.sections[i];
                        return (
                          <div
                            key={section.sectionId}
                            className={styles.section}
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
                                // The button lies inside the row, whose own click opens the
                                // player; without this a delete would also count as a lesson tap.
                                e.stopPropagation();
                                // The stage goes along because delete() fetches the records of
                                // that stage and matches the lesson id only among them.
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
                        );
                      }}
                    />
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

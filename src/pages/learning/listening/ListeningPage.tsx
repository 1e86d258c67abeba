/*
 * Draws the listening screen from one snapshot: an app bar, a place for the video, and a tab
 * column with the catalogue and the handout. The page component gets the state object and its
 * current snapshot from useController and hands both to the two helper components below it. Values
 * flow down from the snapshot, while taps, tab choices and player events go back as calls on the
 * state object. In full screen the app bar goes away and the tab column is only hidden.
 */
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { CourseCatalogPanel } from '@/components/learning/CourseCatalogPanel';
import { CourseHandoutPanel } from '@/components/learning/CourseHandoutPanel';
import { PagePlayer } from '@/components/player/PagePlayer';
import { cx } from '@/utils/classNames';
import { useController } from '@/utils/controller';
import { ListeningTabs } from './ListeningTabs';
import { ListeningPageState } from './ListeningPageState';
import { TAB_CATALOG, TAB_HANDOUT, type ListeningSnapshot } from './listeningSnapshot';
import styles from './ListeningPage.module.css';

/** "/learningListening": one stage of a course, lesson by lesson, with its catalogue and handouts. */
export function ListeningPage({ params }: { params: unknown }) {
  const [state, snap] = useController<ListeningSnapshot, ListeningPageState>(
    () => new ListeningPageState({ params }),
  );
  const { fullScreen } = snap;
  return (
    <div className={cx(styles.page, fullScreen && styles.pageFull)} data-testid="listening-page">
      {!fullScreen && <CustomAppBar title={snap.currentSectionName} />}
      <div className={fullScreen ? styles.playerFull : styles.playerInline}>
        <VideoPlace state={state} snap={snap} />
      </div>
      {/* hidden in full screen, never unbuilt: the tabs keep their scroll and their viewer */}
      <div className={cx(styles.column, fullScreen && styles.hidden)}>
        <ListeningTabs selected={snap.tabIndex} onSelect={(i) => state.selectTab(i)} />
        <div className={cx(styles.tabView, snap.tabIndex !== TAB_CATALOG && styles.hidden)}>
          <CatalogBody state={state} snap={snap} />
        </div>
        <div className={cx(styles.tabView, snap.tabIndex !== TAB_HANDOUT && styles.hidden)}>
          <CourseHandoutPanel
            isLoading={snap.handoutLoading}
            pdfUrl={snap.handoutPdfUrl}
            viewVersion={snap.handoutViewVersion}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The player needs both a controller and a config; while either is absent, an empty placeholder
 * takes its place, as with a catalogue that has no sections. The controller comes from the state
 * object and not from the snapshot, so replacing it shows only at the next render.
 */
function VideoPlace({ state, snap }: { state: ListeningPageState; snap: ListeningSnapshot }) {
  const controller = state.playerController;
  if (!controller || !snap.playerConfig) {
    return <div className={styles.placeholder} data-testid="listening-player-placeholder" />;
  }
  return (
    <PagePlayer
      config={snap.playerConfig}
      controller={controller}
      fullScreen={snap.fullScreen}
      onFullScreenChanged={state.handlePlayerFullScreenChanged}
      fetchPlayAuth={state.fetchPlayAuth}
      isPlayAuthLoading={snap.isPlayAuthLoading}
      onLoopModeChanged={state.onLoopModeChanged}
      showLoopModeOption
      showDefinitionOption
    />
  );
}

/**
 * The order of the checks matters: loading wins over an error, and an error over the list. The
 * error is compared with null, so even an empty message would replace the list.
 */
function CatalogBody({ state, snap }: { state: ListeningPageState; snap: ListeningSnapshot }) {
  if (snap.catalogLoading) {
    return (
      <AppLoadingOverlay isLoading>
        <div className={styles.fill} />
      </AppLoadingOverlay>
    );
  }
  if (snap.catalogError !== null) return <div className={styles.catalogError}>{snap.catalogError}</div>;
  // A catalogue that is still null gives an empty list of chapters and no last record.
  return (
    <CourseCatalogPanel
      chapters={snap.catalog?.chapters ?? []}
      sectionProgress={snap.sectionProgress}
      selectedChapterId={snap.currentChapterId}
      selectedSectionId={snap.currentSectionId}
      lastRecord={snap.catalog?.lastRecord ?? null}
      preparingVideoIds={snap.preparingVideoIds}
      onSectionTap={(section) => void state.handleSectionTap(section)}
      onDownloadTap={state.handleDownloadTap}
    />
  );
}

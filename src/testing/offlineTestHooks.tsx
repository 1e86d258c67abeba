/*
 * Gives browser tests one object that drives the offline store, its upload, a study-progress
 * reporter and a pushed page of two panels. Store calls go to the current DBUtils instance;
 * reporter calls go to one reporter kept at module level, which startReporter has to make first.
 * The benchmark, the earlier engine and the IndexedDB reader are imported only when their hook is
 * called. writeWithEarlierEngine swaps the platform for a while and needs a store that is not open
 * yet.
 */
import { useState } from 'react';
import { DATABASE_NAME, DBUtils, type PendingIds } from '@/data/offline/DBUtils';
import { installPlatform, resetPlatform } from '@/platform';
import { LocalStudyRecordSyncService } from '@/data/offline/LocalStudyRecordSyncService';
import { CourseCatalogPanel } from '@/components/learning/CourseCatalogPanel';
import { CourseHandoutPanel } from '@/components/learning/CourseHandoutPanel';
import { RoundedLineTabIndicator } from '@/components/learning/catalogRules';
import { listeningCatalogRecord, type ListeningCatalogResponse } from '@/models/learning/listeningModels';
import { readReply } from '@/api/contract';
import { StudyProgressReporter } from '@/pages/learning/listening/StudyProgressReporter';
import type { SqlRow } from '@/platform/sqlite/types';
import { AppNavigator } from '@/routes/AppNavigator';
import { AppRoute } from '@/routes/navigator';
import { LocalStorage } from '@/utils/storage';
import { USER_STUDENT_ID_KEY } from '@/provider/User';

export const LISTENING_PANELS_ROUTE = '/__test/listeningPanels';

/** The offline store, its upload and the study-progress reporter, for browser tests. */
export interface OfflineTestHooks {
  openDB(): Promise<void>;
  insertLocalStudyRecord(record: PendingIds): Promise<void>;
  localStudyRecords(studentId: string): Promise<SqlRow[]>;
  pendingStudyProgress(studentId: string): Promise<SqlRow[]>;
  /** As the learning tab and the offline pages ask for it. */
  sync(): Promise<void>;
  /** A reporter for one stage, for the stored student, as the listening page makes it. */
  startReporter(classId: number, stageId: number): void;
  handSource(chapterId: number, sectionId: number): void;
  /** Player values of whole seconds from..to while playing. */
  play(from: number, to: number): void;
  reportCompletion(): Promise<void>;
  /** The page opening: the stored reports go out. */
  enterPage(): Promise<void>;
  /** Pushes the two panels of the listening page with a catalogue reply and a handout address. */
  showPanels(catalog: Record<string, unknown>, pdfUrl: string | null): void;
  /** The store benchmark's rounds (bench/store.ts). */
  storeBench(): Promise<typeof import('./storeBench')>;
  /**
   * Writes study records as the store's earlier engine did (sql.js in the page, the whole file in
   * IndexedDB), through the store's own schema steps; the page then reloads to open it anew.
   */
  writeWithEarlierEngine(records: PendingIds[]): Promise<void>;
  /** Whether IndexedDB still holds the earlier engine's copy of the store. */
  earlierCopyPresent(): Promise<boolean>;
}

/**
 * Shared by every object offlineTestHooks() returns; another startReporter replaces it.
 */
let reporter: StudyProgressReporter | null = null;

/**
 * Both panels stay mounted and the tab only switches their display, so changing tabs does not
 * throw away a panel's state.
 */
function PanelsHost({ catalog, pdfUrl }: { catalog: ListeningCatalogResponse; pdfUrl: string | null }) {
  const [tab, setTab] = useState(0);
  // Goes up by one at each press of the ⟳ button and reaches the handout panel as a prop, while
  // the address stays the same.
  const [viewVersion, setViewVersion] = useState(1);
  const [selected, setSelected] = useState({ chapterId: 0, sectionId: 0 });
  const tabStyle = (i: number) => ({
    flex: 1,
    border: 0,
    background: 'none',
    fontSize: 16,
    color: tab === i ? RoundedLineTabIndicator.colour : '#666',
    fontWeight: tab === i ? 500 : 400,
    position: 'relative' as const,
  });
  const line = (
    <span
      style={{
        position: 'absolute',
        left: `calc(50% - ${RoundedLineTabIndicator.width / 2}px)`,
        bottom: 0,
        width: RoundedLineTabIndicator.width,
        height: RoundedLineTabIndicator.thickness,
        borderRadius: RoundedLineTabIndicator.radius,
        background: RoundedLineTabIndicator.colour,
      }}
    />
  );
  // minHeight: 0 lets a panel's box become smaller than its content; without it a long catalogue
  // could stretch the column beyond its height.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F5' }}>
      <div style={{ aspectRatio: '16 / 9', background: '#000' }} />
      <div style={{ display: 'flex', height: 48, background: '#fff' }}>
        {['目录', '讲义'].map((label, i) => (
          <button key={label} style={tabStyle(i)} onClick={() => setTab(i)}>
            {label}
            {tab === i && line}
          </button>
        ))}
        <button
          data-testid="recreate-viewer"
          onClick={() => setViewVersion((v) => v + 1)}
          style={{ border: 0 }}
        >
          ⟳
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: tab === 0 ? 'block' : 'none' }}>
        <CourseCatalogPanel
          chapters={catalog.chapters}
          sectionProgress={new Map()}
          selectedChapterId={selected.chapterId}
          selectedSectionId={selected.sectionId}
          lastRecord={catalog.lastRecord}
          preparingVideoIds={new Set()}
          onSectionTap={(s) => setSelected({ chapterId: s.chapterId, sectionId: s.sectionId })}
          onDownloadTap={() => undefined}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: tab === 1 ? 'block' : 'none' }}>
        <CourseHandoutPanel isLoading={false} pdfUrl={pdfUrl} viewVersion={viewVersion} />
      </div>
    </div>
  );
}

export function offlineTestHooks(): OfflineTestHooks {
  // Looked up at each call and not kept, because writeWithEarlierEngine resets DBUtils and an
  // instance held from before could be out of use.
  const db = () => DBUtils.instance;
  const studentId = () => LocalStorage.get(USER_STUDENT_ID_KEY);
  // Throws straight from the hook, not through a rejected promise, when no reporter was started.
  const need = () => {
    if (!reporter) throw new Error('startReporter first');
    return reporter;
  };
  return {
    openDB: () => DBUtils.openDB(),
    insertLocalStudyRecord: (record) => db().insertLocalStudyRecord(record),
    localStudyRecords: (id) => db().selectLocalStudyRecords(id),
    pendingStudyProgress: (id) => db().selectPendingStudyProgress(id),
    sync: () => LocalStudyRecordSyncService.instance.syncIfLoggedInAndHasData(),
    // The student is read once, here: after another student is stored, the reporter has to be
    // started again.
    startReporter(classId, stageId) {
      reporter = new StudyProgressReporter({
        classId,
        stageId,
        studentId: studentId(),
        // No page stands behind this reporter, so it is told that it is mounted for good and that
        // playback runs at normal speed.
        isMounted: () => true,
        playbackSpeed: () => 1,
        onSectionProgress: () => undefined,
      });
    },
    handSource: (chapterId, sectionId) => need().sourceHandedToPlayer(chapterId, sectionId),
    // Both ends count: play(1, 3) hands over 1000, 2000 and 3000 ms, one straight after another
    // with no real time passing. With from above to, nothing happens.
    play(from, to) {
      for (let s = from; s <= to; s++)
        need().collectStudySecondAndMaybeReport({ position: s * 1000, isPlaying: true, status: 'playing' });
    },
    reportCompletion: () => need().reportCompletion(),
    enterPage: () => need().tryReportPendingBatchOnEnter(),
    storeBench: () => import('./storeBench'),
    async writeWithEarlierEngine(records) {
      const { sqljsInPageSqlite } = await import('./sqljsStoreLayer');
      // Checked after the import, so nothing is awaited between this check and the install.
      if (DBUtils.instance.isOpen) throw new Error('the store is open already');
      // Has to come before openDB, so that the store opens on this engine.
      installPlatform({ sqlite: sqljsInPageSqlite });
      try {
        await DBUtils.openDB();
        for (const r of records) await db().insertLocalStudyRecord(r);
        // The writes have to be out before the finally block takes the engine away.
        await db().flush();
      } finally {
        // Runs after a failure too, so a failed insert leaves neither this engine nor its store in
        // place for later calls; the error still reaches the caller.
        resetPlatform();
        DBUtils.resetForTests();
      }
    },
    async earlierCopyPresent() {
      const { indexedDbFiles } = await import('@/platform/sqlite/indexedDbFiles');
      // A null from load is taken as no copy.
      return (await indexedDbFiles.load(`/databases/${DATABASE_NAME}`)) !== null;
    },
    showPanels(json, pdfUrl) {
      // Read before the push: if the reply is refused with an error, no page opens.
      const catalog = readReply(listeningCatalogRecord, json);
      // Not awaited, so showPanels returns without waiting for the route; a test has to wait for
      // the panels itself.
      void AppNavigator.navigator.push(
        new AppRoute({
          settings: { name: LISTENING_PANELS_ROUTE },
          build: () => <PanelsHost catalog={catalog} pdfUrl={pdfUrl} />,
        }),
      );
    },
  };
}

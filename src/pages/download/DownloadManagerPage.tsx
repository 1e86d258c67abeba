/*
 * Draws the download manager: a list of task cards with progress, play and delete. The page builds
 * the state object and gives it two callbacks, one that asks before a delete and one that opens
 * the player, so dialogs and routes stay on this side. Snapshots flow down to the body, which
 * picks one of four views, and taps on the cards call back into the state with their task.
 */
import { useRef, type RefObject } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { NearViewportRows, screenRows } from '@/components/common/NearViewportRows';
import { showConfirmDialog } from '@/components/common/dialogs';
import { FormatterUtils } from '@/components/download/FormatterUtils';
import type { CustomDownloaderModel } from '@/data/offline/downloadModels';
import type { Navigator } from '@/routes/navigator';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { downloadPlayerRoute } from './DownloadPlayerPage';
import {
  canPlay,
  deleteQuestion,
  DownloadManagerPageState,
  taskKeyOf,
  type DownloadManagerSnapshot,
} from './DownloadManagerPageState';
import { statusLabel } from './downloadRules';
import styles from './DownloadManagerPage.module.css';

/**
 * Only asks the question and deletes nothing; the promise carries the answer to the caller.
 */
function confirmTaskDelete(navigator: Navigator, task: CustomDownloaderModel): Promise<boolean> {
  return showConfirmDialog(navigator, {
    title: '删除下载',
    content: deleteQuestion(task),
    cancelText: '取消',
    confirmText: '删除',
  }).confirmed;
}

/** A task card's height (one line of title) with the margin below it, as the stylesheet lays them out. */
const CARD_HEIGHT = 158;

/** "/downloadManager": the student's download tasks with their progress. */
export function DownloadManagerPage() {
  const navigator = useNavigator();
  const [state, snap] = useController<DownloadManagerSnapshot, DownloadManagerPageState>(
    () =>
      new DownloadManagerPageState({
        confirmDelete: (task) => confirmTaskDelete(navigator, task),
        // The push promise is dropped, so opening the player does not wait for that route to
        // close.
        openPlayer: (args) => void navigator.push(downloadPlayerRoute(args)),
      }),
  );
  // The rows need the element that scrolls, which does not exist during the first render, so the
  // ref itself is handed down.
  const body = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.page} data-testid="download-manager-page">
      <CustomAppBar title="下载管理" />
      <div className={styles.body} ref={body}>
        <ManagerBody state={state} snap={snap} scroller={body} />
      </div>
    </div>
  );
}

/**
 * The order of the checks matters: loading hides the rest, and an error comes before the empty
 * test, so a failed load with no tasks offers a reload instead of claiming there are no videos.
 */
function ManagerBody({
  state,
  snap,
  scroller,
}: {
  state: DownloadManagerPageState;
  snap: DownloadManagerSnapshot;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  if (snap.loading) {
    return (
      <div className={styles.center}>
        <div className={styles.spinner} aria-label="加载中" />
      </div>
    );
  }
  // Null alone means no error; an empty text would still show this view.
  if (snap.errorText !== null) {
    return (
      <div className={styles.center}>
        <div className={styles.errorIcon}>!</div>
        <span>{snap.errorText}</span>
        <button type="button" className={styles.reload} onClick={() => void state.loadDownloads()}>
          重新加载
        </button>
      </div>
    );
  }
  if (snap.tasks.length === 0) {
    return (
      <div className={styles.center} data-testid="manager-empty">
        <img className={styles.emptyIcon} src="assets/images/learning/download.png" alt="" />
        <span>暂无离线视频，去课程页缓存吧</span>
      </div>
    );
  }
  // The refresh promise is returned so that the pull indicator stays until it settles. Row height
  // and the number of rows built at once both come from CARD_HEIGHT, so a change to the card's
  // styles must change that constant too. Keys come from the task, not its index, so a card stays
  // with its task when an earlier one is removed.
  return (
    <PullToRefresh onRefresh={() => state.refresh()}>
      <div className={styles.list}>
        <NearViewportRows
          count={snap.tasks.length}
          rowHeight={CARD_HEIGHT}
          eager={screenRows(CARD_HEIGHT)}
          scroller={scroller}
          renderRow={(i) => <TaskCard key={taskKeyOf(snap.tasks[i])} task={snap.tasks[i]} state={state} />}
        />
      </div>
    </PullToRefresh>
  );
}

function TaskCard({ task, state }: { task: CustomDownloaderModel; state: DownloadManagerPageState }) {
  // Progress is a percentage, held between 0 and 1 so the bar cannot leave its track: 45 gives
  // 0.45 and a width of 45%, while 130 gives 1 and a full bar. The label rounds the task's own
  // progress, so 45.6 reads 46% beside a bar of 45.6%.
  const fraction = Math.min(1, Math.max(0, task.progress / 100));
  return (
    <div className={styles.card} data-testid={`task-${taskKeyOf(task)}`}>
      <div className={styles.title}>{task.mTitle || task.mVideoId}</div>
      <div className={styles.details}>
        {task.mVodDefinition} · {task.mVodFormat} · {FormatterUtils.formatBytes(task.mVodFileSize)}
      </div>
      <div className={styles.bar}>
        <div className={styles.barFill} style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className={styles.statusRow}>
        <span className={styles.status}>{statusLabel(task)}</span>
        <span className={styles.percent}>{Math.round(task.progress)}%</span>
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          disabled={!canPlay(task)}
          onClick={() => void state.handlePlay(task)}
        >
          <PlayIcon />
          播放
        </button>
        <button type="button" className={styles.action} onClick={() => void state.handleDelete(task)}>
          <DeleteIcon />
          删除
        </button>
      </div>
    </div>
  );
}

/**
 * Filled with currentColor, so the icon takes the button's text colour; it is hidden from screen
 * readers because the button has its own words.
 */
function PlayIcon() {
  return (
    <svg className={styles.actionIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5v13l10-6.5z" fill="currentColor" />
    </svg>
  );
}

/**
 * Drawn as lines with no fill, since filling these paths would turn the bin into a solid shape.
 */
function DeleteIcon() {
  return (
    <svg className={styles.actionIcon} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12M10.5 10.5v6M13.5 10.5v6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/*
 * Loads the download tasks, keeps them in the snapshot and follows the running ones until they
 * finish or fail. readTasks matches the downloader's tasks with the video ids in the student's
 * records; loadDownloads and refresh publish the result and then attach a listener per running
 * task, whose updates replace single entries of the list. Deleting and playing reach the store,
 * the downloader and the files through DownloadedCourses. After a wait the state is set only while
 * mounted, since the page may have gone meanwhile.
 */
import { DownloadState, type CustomDownloaderModel } from '@/data/offline/downloadModels';
import type { UpdateSubscription } from '@/data/offline/updateChannel';
import { Controller } from '@/utils/controller';
import { showPageToast } from '@/utils/toast';
import { MSG_LOAD_FAILED_RETRY_LATER } from '@/utils/messages';
import { DownloadedCourses, MSG_NO_PLAYABLE_FILE, type DownloadedCourseDeps } from './DownloadedCourses';
import { textForm } from './downloadRules';

export const MSG_REFRESH_FAILED = '刷新失败，请稍后重试';
export const MSG_DELETE_FAILED = '删除失败，请稍后重试';
export const MSG_DELETED = '已删除离线文件';
export const MSG_FILE_MISSING = '本地文件不存在，请重新下载';
export const OFFLINE_VIDEO_TITLE = '离线视频';

/**
 * A video can have several tasks, so the index is part of the key: video v with index 0 gives v_0.
 */
export const taskKeyOf = (task: CustomDownloaderModel) => `${task.mVideoId}_${task.mIndex}`;

/** What the plain offline player is opened with. */
export interface DownloadPlayerArgs {
  readonly title: string;
  readonly filePath: string;
  readonly task: CustomDownloaderModel;
  readonly sameVideoTasks: readonly CustomDownloaderModel[];
}

export interface DownloadManagerSnapshot {
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly tasks: readonly CustomDownloaderModel[];
}

export interface DownloadManagerPageDeps extends DownloadedCourseDeps {
  confirmDelete: (task: CustomDownloaderModel) => Promise<boolean>;
  openPlayer: (args: DownloadPlayerArgs) => void;
  snack?: (message: string) => void;
}

/** The question of the delete dialog. */
export const deleteQuestion = (task: CustomDownloaderModel) => `确定删除 “${task.mTitle}” 的离线文件吗？`;

/**
 * "/downloadManager": the download tasks of the videos the current student's records name (none
 * without a stored student), running ones followed as they progress; a finished one plays in
 * the plain offline player, any one can be deleted.
 */
export class DownloadManagerPageState extends Controller<DownloadManagerSnapshot> {
  readonly courses: DownloadedCourses;
  /**
   * At most one subscription per taskKeyOf key; an entry is cancelled before it is dropped or
   * replaced.
   */
  private readonly subscriptions = new Map<string, UpdateSubscription>();
  private readonly snack: (message: string) => void;

  constructor(private readonly deps: DownloadManagerPageDeps) {
    super({ loading: true, errorText: null, tasks: [] });
    this.courses = new DownloadedCourses(deps);
    this.snack = deps.snack ?? ((message) => showPageToast(message));
    this.onDispose(() => this.cancelAll());
  }

  override start(): void {
    void this.loadDownloads();
  }

  private cancelAll(): void {
    for (const s of this.subscriptions.values()) s.cancel();
    this.subscriptions.clear();
  }

  /** The student's tasks, in the order the store keeps them. */
  private async readTasks(): Promise<CustomDownloaderModel[]> {
    await this.courses.openStore();
    const all = await this.courses.tasks().findAllDownload();
    const studentId = this.courses.studentId();
    // Without a student nothing can be matched, so the list is empty rather than showing
    // everyone's tasks.
    if (studentId === '') return [];
    const vids = new Set(await this.courses.store().selectCourseVideoIdsOfStudent(studentId));
    // The task's id is trimmed before the lookup, as handleDelete does before it asks the store.
    return all.filter((t) => vids.has(t.mVideoId.trim()));
  }

  async loadDownloads(): Promise<void> {
    this.setState({ loading: true, errorText: null });
    try {
      const tasks = await this.readTasks();
      if (!this.mounted) return;
      // The old listeners go before the new list comes in, and the new ones are attached after
      // setState because listenActiveTasks reads the tasks from the state.
      this.cancelAll();
      this.setState({ tasks, loading: false });
      this.listenActiveTasks();
    } catch {
      if (this.mounted) this.setState({ loading: false, errorText: MSG_LOAD_FAILED_RETRY_LATER });
    }
  }

  /**
   * Reads again without raising loading; a failure keeps the old list and shows a snack, where
   * loadDownloads sets errorText.
   */
  async refresh(): Promise<void> {
    try {
      const tasks = await this.readTasks();
      if (!this.mounted) return;
      this.setState({ tasks, errorText: null });
      this.listenActiveTasks();
    } catch {
      if (this.mounted) this.snack(MSG_REFRESH_FAILED);
    }
  }

  private listenActiveTasks(): void {
    for (const task of this.state.tasks)
      if (task.mDownloadState === DownloadState.START) this.attachListener(task);
  }

  private attachListener(task: CustomDownloaderModel): void {
    const key = taskKeyOf(task);
    // Without this a repeated refresh would leave two listeners on one task.
    this.subscriptions.get(key)?.cancel();
    this.subscriptions.delete(key);
    const stream = this.courses.tasks().observe(task);
    if (!stream) return;
    const subscription = stream.listen((update) => {
      if (!this.mounted) return;
      // Looked up anew on each update, as the list may have been replaced or shortened since; a
      // task no longer listed gives -1 and leaves the list alone.
      const at = this.state.tasks.findIndex(
        (t) => t.mVideoId === update.mVideoId && t.mIndex === update.mIndex,
      );
      if (at >= 0) {
        // A copy, so the array in the earlier snapshot stays as it was.
        const tasks = [...this.state.tasks];
        tasks[at] = update;
        this.setState({ tasks });
      }
      // COMPLETE and ERROR end the following; a task that runs again is picked up by the next load
      // or refresh.
      if (update.mDownloadState === DownloadState.COMPLETE || update.mDownloadState === DownloadState.ERROR) {
        this.subscriptions.get(key)?.cancel();
        this.subscriptions.delete(key);
      }
    });
    this.subscriptions.set(key, subscription);
  }

  /**
   * Resets the student's records of the video, deletes the handouts that only they named, and
   * removes the task with its files unless another student's record still holds the video.
   * The row leaves the list in both cases.
   */
  async handleDelete(task: CustomDownloaderModel): Promise<void> {
    if (!(await this.deps.confirmDelete(task))) return;
    try {
      const key = taskKeyOf(task);
      this.subscriptions.get(key)?.cancel();
      this.subscriptions.delete(key);
      const vid = task.mVideoId.trim();
      const studentId = this.courses.studentId();
      const store = this.courses.store();
      if (studentId !== '') {
        // Read before the reset, which blanks the notes the handouts are found by.
        const records = await store.selectCourseRecordsByVid(studentId, vid);
        await store.resetCourseDownloadByVid(studentId, vid);
        const notes = new Set(records.map((r) => textForm(r.note).trim()).filter((n) => n !== ''));
        await this.courses.deleteUnnamedHandouts(notes);
      }
      // Counted after the reset, so this student's records no longer hold the video: with one
      // other record the count is 1 and the task stays, with none it is 0 and the task goes.
      if ((await store.countCourseRecordsUsingVideo(vid)) === 0) await this.courses.tasks().delete(task);
      if (!this.mounted) return;
      this.setState({
        tasks: this.state.tasks.filter((t) => !(t.mVideoId === task.mVideoId && t.mIndex === task.mIndex)),
      });
      this.snack(MSG_DELETED);
    } catch {
      if (this.mounted) this.snack(MSG_DELETE_FAILED);
    }
  }

  async handlePlay(task: CustomDownloaderModel): Promise<void> {
    // A null path becomes the empty string, so both mean there is nothing to play.
    const path = this.courses.tasks().resolveSavePath(task) ?? '';
    if (path === '') return this.snack(MSG_NO_PLAYABLE_FILE);
    if (!(await this.courses.fileExists(path))) return this.snack(MSG_FILE_MISSING);
    if (!this.mounted) return;
    // An empty title falls back to the fixed one; sameVideoTasks includes the opened task while it
    // is listed.
    this.deps.openPlayer({
      title: task.mTitle || OFFLINE_VIDEO_TITLE,
      filePath: path,
      task,
      sameVideoTasks: this.state.tasks.filter((t) => t.mVideoId === task.mVideoId),
    });
  }
}

/** "播放" is offered for a finished task with a file path. */
export const canPlay = (task: CustomDownloaderModel) =>
  task.mDownloadState === DownloadState.COMPLETE && task.mSavePath !== '';

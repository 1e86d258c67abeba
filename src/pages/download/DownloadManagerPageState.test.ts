/*
 * Runs DownloadManagerPageState against a seeded offline store and fake files, with a fake
 * downloader in front of them. Tests of the list call loadDownloads first, because handleDelete
 * and handlePlay are given tasks taken from the snapshot, and then check the snapshot, the stored
 * rows and the calls made. The store and the files are shared instances, so they are seeded again
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DBUtils } from '@/data/offline/DBUtils';
import { CustomDownloaderModel, DownloadState } from '@/data/offline/downloadModels';
import { platform } from '@/platform';
import type { FakeFiles } from '@/platform/files/fake';
import {
  OTHER_STUDENT,
  SEED_STUDENT,
  SEED_VIDEOS,
  handoutOf,
  seedOfflineCourses,
  videoPath,
} from '@/testing/offlineCoursesSeed';
import type { DownloadTasks } from './DownloadedCourses';
import { deleteQuestion, DownloadManagerPageState } from './DownloadManagerPageState';

const db = () => DBUtils.instance;
const files = () => platform().files as FakeFiles;

/**
 * Builds the state with a downloader that reads its tasks from the same seeded table, so a row
 * deleted through it is gone for later reads too. The confirmation answers yes at once; deleted
 * collects the ids in the order delete is called.
 */
function page(studentId = SEED_STUDENT) {
  const deleted: string[] = [];
  const tasks: DownloadTasks = {
    findAllDownload: async () => (await db().selectAll()).map((r) => CustomDownloaderModel.fromJson(r)),
    delete: async (t) => {
      deleted.push(t.mVideoId);
      // Only the row goes here; the file stays in the fake files.
      await db().delete(t.toJson());
    },
    resolveSavePath: (t) => t.mSavePath || null,
    // No stream means no progress updates, so the listed tasks keep the state they were read with.
    observe: () => null,
  };
  const snack = vi.fn();
  const openPlayer = vi.fn();
  const state = new DownloadManagerPageState({
    confirmDelete: async () => true,
    openPlayer,
    snack,
    tasks: () => tasks,
    studentId: () => studentId,
  });
  return { state, deleted, snack, openPlayer };
}

const vids = (state: DownloadManagerPageState) => state.getSnapshot().tasks.map((t) => t.mVideoId);

beforeEach(async () => {
  vi.useRealTimers();
  await DBUtils.openDB();
  await seedOfflineCourses(db(), files(), { video: new Blob(['v']), pdf: new Blob(['p']) });
});

describe('the task manager', () => {
  it("lists the tasks of the current student's videos only, none without a student", async () => {
    const { state } = page();
    await state.loadDownloads();
    expect(vids(state)).not.toContain(SEED_VIDEOS.otherOnly);
    expect(vids(state)).toContain(SEED_VIDEOS.shared);
    expect(vids(state)).toHaveLength(8);
    // An empty id is how a missing student looks to readTasks, which answers with an empty list
    // and not with an error.
    const nobody = page('');
    await nobody.state.loadDownloads();
    expect(nobody.state.getSnapshot()).toMatchObject({ loading: false, tasks: [], errorText: null });
  });

  it('a failed load shows a fixed text', async () => {
    const { state } = page();
    // Only the next call fails. The thrown message must not reach the page, hence the check on the
    // fixed text.
    vi.spyOn(db(), 'selectCourseVideoIdsOfStudent').mockRejectedValueOnce(new Error('SQLITE_CORRUPT at x'));
    await state.loadDownloads();
    expect(state.getSnapshot()).toMatchObject({ loading: false, errorText: '加载失败，请稍后重试' });
  });

  it("deleting a video another student holds resets this student's records and keeps the task", async () => {
    const { state, deleted, snack } = page();
    await state.loadDownloads();
    const shared = state.getSnapshot().tasks.find((t) => t.mVideoId === SEED_VIDEOS.shared)!;
    await state.handleDelete(shared);
    // The other student's record still holds the video after the reset, so the task never reaches
    // delete.
    expect(deleted).toEqual([]);
    expect(vids(state)).not.toContain(SEED_VIDEOS.shared);
    expect(snack).toHaveBeenCalledWith('已删除离线文件');
    expect((await db().selectCourseRecordsByVid(SEED_STUDENT, SEED_VIDEOS.shared))[0]).toMatchObject({
      isComplete: 0,
      downStatus: 0,
      note: '',
    });
    expect((await db().selectCourseRecordsByVid(OTHER_STUDENT, SEED_VIDEOS.shared))[0]).toMatchObject({
      isComplete: 1,
    });
    // the handout the reset blanked is gone; the other student's stays
    expect(await files().stat(handoutOf(SEED_STUDENT, 1101))).toBeNull();
    expect(await files().stat(handoutOf(OTHER_STUDENT, 1101))).not.toBeNull();
  });

  it('deleting a video only this student holds removes the task', async () => {
    const { state, deleted } = page();
    await state.loadDownloads();
    await state.handleDelete(state.getSnapshot().tasks.find((t) => t.mVideoId === SEED_VIDEOS.b2101)!);
    expect(deleted).toEqual([SEED_VIDEOS.b2101]);
  });

  it('plays a finished task from its file; a missing file says so', async () => {
    const { state, openPlayer, snack } = page();
    await state.loadDownloads();
    const find = (vid: string) => state.getSnapshot().tasks.find((t) => t.mVideoId === vid)!;
    await state.handlePlay(find(SEED_VIDEOS.shared));
    expect(openPlayer).toHaveBeenCalledWith(
      expect.objectContaining({ title: '会计要素与会计等式', filePath: videoPath(SEED_VIDEOS.shared) }),
    );
    // This task has a path but no file, so handlePlay stops at the file check, before openPlayer.
    await state.handlePlay(find(SEED_VIDEOS.gone));
    expect(snack).toHaveBeenCalledWith('本地文件不存在，请重新下载');
    expect(find(SEED_VIDEOS.b2202).mDownloadState).toBe(DownloadState.START);
  });

  it('the question names the title, nothing between the quotes without one', () => {
    const t = CustomDownloaderModel.fromJson({ mVideoId: 'v', mIndex: 0, mTitle: '' });
    expect(deleteQuestion(t)).toBe('确定删除 “” 的离线文件吗？');
  });
});

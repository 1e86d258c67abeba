/*
 * Checks the cache manager against an in-memory file platform: how a size is written, which files
 * count towards it and what clearing removes. Files lie under a temporary, a cache and a support
 * directory, and only the first two belong to the cache. Some tests replace a method of the fake
 * so that one directory fails, and expect the rest of the work to go on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppCacheManager } from './AppCacheManager';
import { installPlatform, platform } from '@/platform';
import { FakeFiles } from '@/platform/files/fake';
import { LocalStorage } from '@/utils/storage';

/**
 * The content is all zeros because only the length matters to these tests.
 */
const bytes = (n: number) => new Blob([new Uint8Array(n)]);

let files: FakeFiles;

async function write(entries: Record<string, number>) {
  for (const [path, size] of Object.entries(entries)) await files.writeFile(path, bytes(size));
}

beforeEach(() => {
  // The tests write to the same object the platform hands out, so what they put there is what the
  // cache manager finds.
  files = platform().files as FakeFiles;
});

describe('AppCacheManager.formatSize', () => {
  // Values from 1 KB up show three significant digits, or the whole number when it is longer. The
  // unit is chosen before rounding: 1048575 bytes is just under 1 MB, so it reads 1024KB. TB is
  // the last unit, so 2 * 1024 ** 5 gives 2048TB.
  it.each([
    [0, '0B'],
    [-5, '0B'],
    [0.5, '0B'],
    [500, '500B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [10240, '10.0KB'],
    [150 * 1024, '150KB'],
    [1048575, '1024KB'],
    [1048576, '1.00MB'],
    [5.5 * 1024 ** 3, '5.50GB'],
    [2 * 1024 ** 5, '2048TB'],
  ])('%d bytes → %s', (n, text) => {
    expect(AppCacheManager.formatSize(n)).toBe(text);
  });
});

describe('AppCacheManager sizes', () => {
  it('is 0 for empty or missing directories and no image cache', async () => {
    expect(await AppCacheManager.calculateCacheSize()).toBe(0);
    await files.mkdir('/tmp');
    await files.mkdir('/cache');
    expect(await AppCacheManager.calculateCacheSize()).toBe(0);
    expect(AppCacheManager.formatSize(await AppCacheManager.calculateCacheSize())).toBe('0B');
  });

  it('counts both directories but no download folder at any depth', async () => {
    await write({
      '/tmp/app_update.apk': 1000,
      '/tmp/share/a.txt': 10,
      '/cache/img/1.png': 200,
      '/cache/Downloads/lesson.mp4': 5000,
      '/cache/pdf/download/handout.pdf': 700,
      '/cache/pdf/DOWNLOAD/handout.pdf': 700,
      '/support/handouts/h.pdf': 9999,
    });
    // 1000 + 10 + 200 = 1210. The three files below a download folder are left out whatever the
    // case of its name or its depth, and the support directory is not part of the cache.
    expect(await AppCacheManager.calculateCacheSize()).toBe(1210);
  });

  it('counts a directory once when temporary and cache are the same path', async () => {
    await write({ '/cache/x.bin': 100 });
    // Each kind of directory now resolves to the same path, with a trailing slash that must be
    // gone from the result.
    files.directory = async () => '/cache/' as '/cache';
    expect(await AppCacheManager.resolveCacheDirectories()).toEqual(['/cache']);
    expect(await AppCacheManager.calculateCacheSize()).toBe(100);
  });

  it('keeps what it counted when a listing fails halfway', async () => {
    await write({ '/cache/a.bin': 5, '/cache/broken/b.bin': 7, '/tmp/c.bin': 11 });
    // The original is bound first, because the replacement calls it for the other directories.
    const list = files.list.bind(files);
    files.list = async (dir) => {
      if (dir === '/cache/broken') throw new Error('EACCES');
      return list(dir);
    };
    // 5 + 11 = 16: only the 7 bytes in the broken folder are lost, and the other directory is
    // still counted.
    expect(await AppCacheManager.calculateCacheSize()).toBe(16);
  });

  it('skips a directory the platform cannot name', async () => {
    await write({ '/tmp/a.bin': 3, '/cache/b.bin': 4 });
    const directory = files.directory.bind(files);
    files.directory = async (kind) => {
      if (kind === 'temporary') throw new Error('no temporary directory');
      return directory(kind);
    };
    expect(await AppCacheManager.calculateCacheSize()).toBe(4);
  });
});

describe('AppCacheManager.clearAllCache', () => {
  beforeEach(async () => {
    // The storage is initialised before the tests set or read keys in it.
    await LocalStorage.initSP();
  });

  it('empties both directories except their direct download folders', async () => {
    await write({
      '/tmp/app_update.apk': 1,
      '/tmp/download/material.pdf': 1,
      '/cache/img/1.png': 1,
      '/cache/Downloads/lesson.mp4': 1,
      '/cache/pdf/download/handout.pdf': 1,
      '/support/handouts/h.pdf': 1,
    });
    await AppCacheManager.clearAllCache();
    // Clearing spares less than the size count does. A download folder is kept only directly under
    // a cache directory, so `/cache/pdf/download/handout.pdf` goes although it was never counted.
    expect([...files.entries.keys()].sort()).toEqual([
      '/cache/Downloads/lesson.mp4',
      '/support/handouts/h.pdf',
      '/tmp/download/material.pdf',
    ]);
    // What remains lies in download folders or outside the cache, so the size shown afterwards is
    // 0.
    expect(await AppCacheManager.calculateCacheSize()).toBe(0);
  });

  it('removes the play positions and keeps the login, the app state and the question-bank choice', async () => {
    const kept = {
      APP_USER_TOKEN: 'at',
      APP_USER_REFRESH_TOKEN: 'rt',
      APP_USER_STUDENT_ID: 'stu-1',
      APP_STATE: '{}',
      qbSelectedProject: '{"id":1}',
      qbSelectedSubject: '{"id":2}',
      question_font_size: '1',
    };
    for (const [k, v] of Object.entries(kept)) await LocalStorage.set(k, v);
    await LocalStorage.set('live_replay_play_position_88', '120');
    await LocalStorage.set('audition_play_position_7', '30');
    await AppCacheManager.clearAllCache();
    for (const [k, v] of Object.entries(kept)) expect(LocalStorage.get(k)).toBe(v);
    expect(LocalStorage.get('live_replay_play_position_88')).toBe('');
    expect(LocalStorage.get('audition_play_position_7')).toBe('');
    // Reads the platform's own store as well, where a removed key gives null, so a removal that
    // only reached LocalStorage would be noticed.
    expect(await platform().preferences.get('audition_play_position_7')).toBeNull();
  });

  it('goes on after a deletion fails', async () => {
    await write({ '/cache/a/1.bin': 1, '/cache/b/2.bin': 1, '/cache/c.bin': 1 });
    const remove = files.remove.bind(files);
    files.remove = async (path) => {
      if (path === '/cache/a') throw new Error('busy');
      return remove(path);
    };
    installPlatform({ files });
    await AppCacheManager.clearAllCache();
    // The folder is removed as a whole by its path, so the failure keeps the file inside it, while
    // its siblings are still deleted.
    expect([...files.entries.keys()]).toEqual(['/cache/a/1.bin']);
  });
});

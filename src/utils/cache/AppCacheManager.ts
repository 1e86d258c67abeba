import { platform } from '@/platform';
import { baseName, joinPath, type DirectoryKind } from '@/platform/files/types';
import { LocalStorage } from '@/utils/storage';
// resume positions of live replays and trial classes: the only preferences the cache holds
import { PLAY_POSITION_PREFIXES } from './playPositions';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;
const CACHE_DIRECTORY_KINDS: readonly DirectoryKind[] = ['temporary', 'cache'];

/** Downloaded lessons and materials live in these folders: never counted, never cleared. */
function isProtectedFolder(path: string): boolean {
  const name = baseName(path).toLowerCase();
  return name === 'download' || name === 'downloads';
}

function normalise(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/** What the settings page calls the cache: temporary and cache directories, play positions. */
export const AppCacheManager = {
  /** The temporary and cache directories that exist, each path once. */
  async resolveCacheDirectories(): Promise<string[]> {
    const { files } = platform();
    const dirs: string[] = [];
    for (const kind of CACHE_DIRECTORY_KINDS) {
      try {
        const dir = normalise(await files.directory(kind));
        const stat = await files.stat(dir);
        if (stat?.isDirectory && !dirs.includes(dir)) dirs.push(dir);
      } catch {
        /* that directory is left out; the other one still counts */
      }
    }
    return dirs;
  },

  /** The browser keeps no decoded-image cache that the app could measure. */
  memoryCacheSize(): number {
    return 0;
  },

  /** Nothing to clear in the browser (see `memoryCacheSize`). */
  clearMemoryCache(): void {},

  async calculateCacheSize(): Promise<number> {
    let total = AppCacheManager.memoryCacheSize();
    for (const dir of await AppCacheManager.resolveCacheDirectories()) {
      total += await AppCacheManager.directorySize(dir);
    }
    return total;
  },

  /**
   * The bytes of the files below a directory, one listing at a time; download folders at any
   * depth are left out. An unreadable directory ends only its own walk.
   */
  async directorySize(dir: string): Promise<number> {
    const { files } = platform();
    if (!(await files.stat(dir))?.isDirectory) return 0;
    let total = 0;
    const pending = [dir];
    while (pending.length > 0) {
      const current = pending.pop()!;
      try {
        for (const name of await files.list(current)) {
          const path = joinPath(current, name);
          const stat = await files.stat(path);
          if (!stat) continue;
          if (stat.isDirectory) {
            if (!isProtectedFolder(path)) pending.push(path);
          } else {
            total += stat.size;
          }
        }
      } catch {
        /* what was counted of this directory stays in the sum */
      }
    }
    return total;
  },

  formatSize(bytes: number): string {
    if (!(bytes >= 1)) return '0B';
    let value = bytes;
    let unit = 0;
    while (value >= 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit += 1;
    }
    const decimals = unit === 0 || value >= 100 ? 0 : value >= 10 ? 1 : 2;
    return `${value.toFixed(decimals)}${UNITS[unit]}`;
  },

  async clearAllCache(): Promise<void> {
    try {
      AppCacheManager.clearMemoryCache();
    } catch {
      /* the image cache refills itself */
    }
    await LocalStorage.removeWherePrefix(PLAY_POSITION_PREFIXES);
    for (const dir of await AppCacheManager.resolveCacheDirectories()) {
      await AppCacheManager.clearDirectory(dir);
    }
  },

  /**
   * Deletes every direct entry of a directory except its download folders; the directory
   * itself stays. A failed deletion does not stop the others.
   */
  async clearDirectory(dir: string): Promise<void> {
    const { files } = platform();
    if (!(await files.stat(dir))?.isDirectory) return;
    let names: string[];
    try {
      names = await files.list(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const path = joinPath(dir, name);
      try {
        const stat = await files.stat(path);
        if (stat?.isDirectory && isProtectedFolder(path)) continue;
        await files.remove(path);
      } catch {
        /* left in place; the next entry is tried */
      }
    }
  },
};

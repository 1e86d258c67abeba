/*
 * Runs `moveEarlierStore` on a mocked pool and mocked files, so no IndexedDB is needed. Each case
 * chooses the earlier copy and the names the pool already holds, then checks what was imported and
 * whether the copy was removed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { moveEarlierStore, type ImportingPool } from './indexedDbFiles';

const PATH = '/databases/AliyunPlayerDownload.db';
/** A store as the earlier engine wrote it. */
const STORE = new Uint8Array(
  readFileSync(path.join(import.meta.dirname, '../../data/offline/fixtures/store-written-by-version-1.db')),
);
/**
 * The header is intact, but 1000 bytes are one 512-byte sector and 488 bytes more, so the size
 * check refuses them.
 */
const cutShort = STORE.slice(0, 1000);
const overwritten = new TextEncoder().encode('not a database, what a crash left behind '.repeat(150));

function setUp(copy: Uint8Array | null, held: string[] = []) {
  const pool = { getFileNames: () => held, importDb: vi.fn<ImportingPool['importDb']>() };
  const files = { load: vi.fn(async () => copy), remove: vi.fn(async () => undefined) };
  return { pool, files };
}

describe('moveEarlierStore', () => {
  it.each([
    { copy: STORE, imported: true, name: 'a store the earlier engine wrote comes over' },
    { copy: null, imported: false, name: 'no copy: nothing comes over' },
    { copy: cutShort, imported: false, name: 'a copy cut short is no database' },
    { copy: overwritten, imported: false, name: 'a copy overwritten with other bytes is no database' },
    { copy: new Uint8Array(0), imported: false, name: 'an empty copy is no database' },
  ])('$name, and the copy goes either way', async ({ copy, imported }) => {
    const { pool, files } = setUp(copy);
    await moveEarlierStore(pool, PATH, files);
    // Comparing the whole call list also catches a second import or one under another path.
    expect(pool.importDb.mock.calls).toEqual(imported ? [[PATH, STORE]] : []);
    expect(files.remove).toHaveBeenCalledWith(PATH);
  });

  it.each([
    { side: 'the pool', names: (held: string[]) => held },
    { side: 'a side that answers later (the native database)', names: async (held: string[]) => held },
  ])('imports nothing over a store $side already holds', async ({ names }) => {
    const { pool, files } = setUp(STORE);
    // The move awaits the names, so a plain array and a promise must both work here.
    const held = { ...pool, getFileNames: () => names([PATH]) };
    await moveEarlierStore(held, PATH, files);
    expect(pool.importDb).not.toHaveBeenCalled();
    expect(files.remove).toHaveBeenCalledWith(PATH);
  });

  it('keeps a readable copy whose import failed, for the next open to try again', async () => {
    const { pool, files } = setUp(STORE);
    pool.importDb.mockImplementation(() => {
      throw new Error('No available handles to import to.');
    });
    // The removal comes after the import in `moveEarlierStore`, so a throwing import rejects the
    // move before the copy is touched.
    await expect(moveEarlierStore(pool, PATH, files)).rejects.toThrow('No available handles');
    expect(files.remove).not.toHaveBeenCalled();
  });
});

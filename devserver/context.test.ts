// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerContext } from './context';
import { encodeState, STATE_FILE_NAME, StateFile } from './persistence';

const dirs: string[] = [];
// Taking the entries out with splice(0) also empties the list, so a later test doesn't remove the
// same directory again.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Items {
  items: number[];
}

const emptied = (p: Items) => {
  p.items = [];
};
const keptItems = {
  name: 'test.items',
  part: (p: Items) => ({
    save: () => p.items,
    // Adds to what is there instead of replacing it, so a restore without the reset before it
    // would show up as [1, 7, 8].
    restore: (saved: unknown) => p.items.push(...(saved as number[])),
  }),
};

describe('a part of the stand-in state', () => {
  it('is made once, reset at once and at every reset of the server', () => {
    const ctx = new ServerContext(true);
    const make = vi.fn((): Items => ({ items: [1] }));
    const part = ctx.part('test', make, emptied);
    // The maker returned [1], so an empty list proves the reset already ran during creation.
    expect(part.items).toEqual([]);
    part.items.push(5);
    expect(ctx.part('test', make, emptied)).toBe(part);
    expect(part.items).toEqual([5]);
    ctx.reset();
    expect(part.items).toEqual([]);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('gets what the state file kept over its reset, also when first used after the file was read', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'stand-in-part-'));
    dirs.push(dir);
    writeFileSync(path.join(dir, STATE_FILE_NAME), encodeState({ 'test.items': [7, 8] }));
    const ctx = new ServerContext(true);
    // No part is registered yet, so the saved items wait in the context. The call to `part` below
    // then makes [1], empties it and only then pushes 7 and 8.
    ctx.persistTo(new StateFile(dir));
    const part = ctx.part('test', (): Items => ({ items: [1] }), emptied, keptItems);
    expect(part.items).toEqual([7, 8]);
  });
});

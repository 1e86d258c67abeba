/*
 * Keeps a whole files layer in one Map from path to entry, where a null blob marks a directory.
 * Lookups and listings go through the tree helpers that the IndexedDB layer uses too, so both
 * agree on what counts as a directory.
 */
import type { DirectoryKind, FileStat, Files } from './types';
import { DIRECTORIES, below, childrenOf, requireFile, statOf, type Entry } from './tree';

/** In-memory files for tests; `entries` can be inspected. */
export class FakeFiles implements Files {
  readonly entries = new Map<string, Entry>();
  now = () => Date.now();

  async directory(kind: DirectoryKind) {
    return DIRECTORIES[kind];
  }
  async writeFile(path: string, data: Blob) {
    this.entries.set(path, { blob: data, modified: this.now() });
  }
  async appendFile(path: string, data: Blob) {
    const old = this.entries.get(path)?.blob;
    this.entries.set(path, { blob: old ? new Blob([old, data]) : data, modified: this.now() });
  }
  async readFile(path: string) {
    return requireFile(path, this.entries);
  }
  async stat(path: string): Promise<FileStat | null> {
    return statOf(path, this.entries);
  }
  async statAll(paths: readonly string[]) {
    return paths.map((path) => statOf(path, this.entries));
  }
  async list(dir: string) {
    return childrenOf(dir, this.entries);
  }
  async mkdir(path: string) {
    if (!this.entries.has(path)) this.entries.set(path, { blob: null, modified: this.now() });
  }
  async rename(from: string, to: string) {
    // Throws before the map is touched when `from` is missing or a directory, so a failed rename
    // changes nothing.
    const blob = requireFile(from, this.entries);
    this.entries.delete(from);
    this.entries.set(to, { blob, modified: this.now() });
  }
  async remove(path: string) {
    // `below` returns a finished array, so deleting while looping skips no key.
    for (const key of below(path, this.entries)) this.entries.delete(key);
  }
}

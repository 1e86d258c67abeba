/** The app's directories, as absolute paths of the files layer. */
export type DirectoryKind = 'temporary' | 'cache' | 'support' | 'documents' | 'external';

export interface FileStat {
  readonly size: number;
  readonly isDirectory: boolean;
  /** Milliseconds since the epoch. */
  readonly modified: number;
}

/**
 * Files and directories of the app. Paths are absolute ("/cache/x/y.pdf"); directories exist
 * implicitly once a file lies below them, and can also be made empty.
 */
export interface Files {
  directory(kind: DirectoryKind): Promise<string>;
  writeFile(path: string, data: Blob): Promise<void>;
  /** Appends to a file, creating it when missing (resumed downloads). */
  appendFile(path: string, data: Blob): Promise<void>;
  readFile(path: string): Promise<Blob>;
  stat(path: string): Promise<FileStat | null>;
  /**
   * The stats of many paths, in their order, read together: a list that checks each of its
   * downloads' files would otherwise wait for one read per file.
   */
  statAll(paths: readonly string[]): Promise<(FileStat | null)[]>;
  /** Names of the direct children of a directory (files and directories). */
  list(dir: string): Promise<string[]>;
  mkdir(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Removes a file, or a directory with everything below it. Missing paths are not an error. */
  remove(path: string): Promise<void>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

export function joinPath(...parts: string[]): string {
  const joined = parts.join('/').replace(/\/+/g, '/');
  return joined.length > 1 ? joined.replace(/\/$/, '') : joined;
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

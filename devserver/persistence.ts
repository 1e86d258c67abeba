import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Where `npm start` keeps what students did, so that it survives a restart of the stand-in.
 * DEVSERVER_STATE_DIR names another folder (the browser tests point it at a temporary one);
 * "off" keeps nothing on disk.
 */
export const DEFAULT_STATE_DIR = path.join(import.meta.dirname, '..', '.devserver-state');
export const STATE_FILE_NAME = 'state.json';

export function stateDirFromEnv(env: NodeJS.ProcessEnv = process.env): string | null {
  const dir = env.DEVSERVER_STATE_DIR?.trim();
  if (dir === 'off') return null;
  return dir ? path.resolve(dir) : DEFAULT_STATE_DIR;
}

/** One piece of state that is written to the file and read back at start. */
export interface KeptPart {
  /** The state as it is now; Maps, Sets and Buffers inside are kept as such. */
  save(): unknown;
  /** Puts saved state back, after the part's reset has run. */
  restore(saved: unknown): void;
}

const FORMAT = 1;

// Maps, Sets and bytes are tagged so that they come back as what they were
function encode(_key: string, value: unknown): unknown {
  if (value instanceof Map) return { $map: [...value.entries()] };
  if (value instanceof Set) return { $set: [...value] };
  if (value && typeof value === 'object' && (value as { type?: unknown }).type === 'Buffer') {
    const data = (value as { data?: unknown }).data;
    if (Array.isArray(data)) return { $bytes: Buffer.from(data as number[]).toString('base64') };
  }
  return value;
}

function decode(_key: string, value: unknown): unknown {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const v = value as Record<string, unknown>;
    if (Array.isArray(v.$map)) return new Map(v.$map as [unknown, unknown][]);
    if (Array.isArray(v.$set)) return new Set(v.$set);
    if (typeof v.$bytes === 'string') return Buffer.from(v.$bytes, 'base64');
  }
  return value;
}

export function encodeState(parts: Record<string, unknown>): string {
  return JSON.stringify({ format: FORMAT, parts }, encode);
}

export function decodeState(text: string): Record<string, unknown> | null {
  const parsed = JSON.parse(text, decode) as { format?: unknown; parts?: unknown };
  if (parsed.format !== FORMAT || !parsed.parts || typeof parsed.parts !== 'object') return null;
  return parsed.parts as Record<string, unknown>;
}

/** The state file of one folder: written whole to a temporary name and renamed over the old one. */
export class StateFile {
  readonly file: string;

  constructor(readonly dir: string) {
    this.file = path.join(dir, STATE_FILE_NAME);
  }

  /** The saved parts; null when there is no file or it cannot be read (the stand-in starts fresh). */
  read(warn: (line: string) => void): Record<string, unknown> | null {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch {
      return null;
    }
    let parts: Record<string, unknown> | null = null;
    try {
      parts = decodeState(text);
    } catch {
      parts = null;
    }
    if (!parts) this.setAside(warn);
    return parts;
  }

  /** A file that cannot be used is kept beside, never overwritten: the stand-in starts fresh. */
  setAside(warn: (line: string) => void) {
    const aside = `${this.file}.unreadable`;
    try {
      renameSync(this.file, aside);
    } catch {
      // already gone
    }
    warn(`状态文件无法读取，已移到 ${aside}，从示例数据开始`);
  }

  write(text: string) {
    mkdirSync(this.dir, { recursive: true });
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      writeFileSync(temp, text);
      renameSync(temp, this.file);
    } catch (e) {
      rmSync(temp, { force: true });
      throw e;
    }
  }

  delete() {
    rmSync(this.file, { force: true });
  }
}

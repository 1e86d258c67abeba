/*
 * Records each open at once, waits while a gate is held, and then answers with `result`. As
 * `result` is read after the wait, a test can still change the answer of an open that hangs.
 */
import type { FileOpener, OpenFileResult } from './types';

export interface OpenedFile {
  path: string;
  mimeType: string | null;
  fileName: string;
}

export class FakeFileOpener implements FileOpener {
  readonly opened: OpenedFile[] = [];
  /** What the next opens answer. */
  result: OpenFileResult = 'done';
  /** Set to make an open hang until `release` is called. */
  private gate: Promise<void> | null = null;
  private releaseGate: (() => void) | null = null;

  hold(): void {
    this.gate = new Promise((resolve) => (this.releaseGate = resolve));
  }

  release(): void {
    this.releaseGate?.();
    // Opens made from here on pass without waiting.
    this.gate = null;
  }

  async open(path: string, mimeType: string | null, fileName: string): Promise<OpenFileResult> {
    this.opened.push({ path, mimeType, fileName });
    if (this.gate) await this.gate;
    return this.result;
  }
}

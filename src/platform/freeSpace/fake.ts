import { FreeSpaceUnknownError, type FreeSpace } from './types';

export class FakeFreeSpace implements FreeSpace {
  /** The free bytes; 'unknown' makes the platform unable to tell; an Error is thrown as is. */
  answer: number | 'unknown' | Error = 64 * 1024 ** 3;

  async freeBytes() {
    if (this.answer === 'unknown') throw new FreeSpaceUnknownError();
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

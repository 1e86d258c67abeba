/*
 * Counts holders in memory; a disable without a holder leaves the count at zero.
 */
import type { KeepAwake } from './types';

export class FakeKeepAwake implements KeepAwake {
  holders = 0;
  async enable() {
    this.holders += 1;
  }
  async disable() {
    if (this.holders > 0) this.holders -= 1;
  }
  get awake(): boolean {
    return this.holders > 0;
  }
}

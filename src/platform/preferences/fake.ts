import type { PreferencesStore } from './types';

/** In-memory store; `data` can be seeded and inspected by tests. */
export class FakePreferences implements PreferencesStore {
  readonly data = new Map<string, string>();
  /** Set to make every operation wait this many ms (to test write ordering). */
  delayMs = 0;

  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }

  private async pause() {
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
  }

  async keys() {
    await this.pause();
    return [...this.data.keys()];
  }
  async get(key: string) {
    await this.pause();
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await this.pause();
    this.data.set(key, value);
  }
  async remove(key: string) {
    await this.pause();
    this.data.delete(key);
  }
}

import type { Connectivity } from './types';

/** A connection that tests take down and bring back. */
export class FakeConnectivity implements Connectivity {
  private handlers = new Set<(connected: boolean) => void>();

  constructor(public connected = true) {}

  async isConnected() {
    return this.connected;
  }

  listen(handler: (connected: boolean) => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  /** The connection changes: every listener hears of it. */
  set(connected: boolean) {
    if (connected === this.connected) return;
    this.connected = connected;
    for (const handler of [...this.handlers]) handler(connected);
  }

  get listenerCount(): number {
    return this.handlers.size;
  }
}

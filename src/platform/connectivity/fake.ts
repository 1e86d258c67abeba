import type { Connectivity, ConnectivityKind } from './types';

/** A connection that tests take down, bring back, or switch between Wi-Fi and mobile data. */
export class FakeConnectivity implements Connectivity {
  private handlers = new Set<(connected: boolean) => void>();
  private kindHandlers = new Set<(kinds: ConnectivityKind[]) => void>();
  kinds: ConnectivityKind[];
  /** Calls of `checkConnectivity` so far. */
  checks = 0;

  constructor(connected = true) {
    this.kinds = connected ? ['wifi'] : ['none'];
  }

  get connected(): boolean {
    return !this.kinds.includes('none');
  }

  async isConnected() {
    return this.connected;
  }

  listen(handler: (connected: boolean) => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }

  async checkConnectivity() {
    this.checks += 1;
    return [...this.kinds];
  }

  onConnectivityChanged(handler: (kinds: ConnectivityKind[]) => void) {
    this.kindHandlers.add(handler);
    return () => {
      this.kindHandlers.delete(handler);
    };
  }

  /** The connection goes down or comes back (as Wi-Fi): every listener hears of it. */
  set(connected: boolean) {
    if (connected === this.connected) return;
    this.setKinds(connected ? ['wifi'] : ['none']);
  }

  /** The kinds change: the kind listeners hear them, the others whether the device is connected. */
  setKinds(kinds: ConnectivityKind[]) {
    const wasConnected = this.connected;
    this.kinds = [...kinds];
    for (const handler of [...this.kindHandlers]) handler([...kinds]);
    if (wasConnected !== this.connected) for (const handler of [...this.handlers]) handler(this.connected);
  }

  get listenerCount(): number {
    return this.handlers.size + this.kindHandlers.size;
  }
}

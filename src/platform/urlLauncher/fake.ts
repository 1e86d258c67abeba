/*
 * Records the trimmed addresses that pass the shared launchableAddress check, and opens nothing.
 */
import { launchableAddress, type UrlLauncher } from './types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string) {
    const address = launchableAddress(url);
    if (address === null) return false;
    this.opened.push(address);
    return true;
  }
}

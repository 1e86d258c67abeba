import type { AppRoute, Navigator } from '@/routes/navigator';
import { MSG_NETWORK } from '@/utils/messages';

/** Leaving by the page's own back waits this long at most for answers still on their way. */
export const LEAVE_SAVE_WAIT_MS = 5000;

/** What leaving needs of its page. */
export interface PaperLeavingHost {
  isShown(): boolean;
  /** Saves the essay being typed on the question shown. */
  saveOpenEssay(): void;
  /** Every waiting save goes at once; true when all landed within the time. */
  flushSaves(timeoutMs: number): Promise<boolean>;
  toast(message: string): void;
  navigator(): Navigator;
  /** The page's own route, removed by its back. */
  route(): AppRoute | null;
  /** Closes the page instead of removing its route. */
  closePage?(): void;
}

/**
 * How an answering page is left. Its own back waits a little for answers still on their way and
 * says so when one has not landed rather than losing it silently; the record stays open on the
 * server to be continued. However else the page goes, its page state sends what waits
 * (`dispose`).
 */
export class PaperLeaving {
  private leaving = false;

  constructor(private readonly host: PaperLeavingHost) {}

  async goBack(): Promise<void> {
    const host = this.host;
    if (this.leaving || !host.isShown()) return;
    this.leaving = true;
    host.saveOpenEssay();
    const landed = await host.flushSaves(LEAVE_SAVE_WAIT_MS);
    if (!landed) host.toast(MSG_NETWORK);
    if (!host.isShown()) return;
    if (host.closePage) {
      host.closePage();
      return;
    }
    const route = host.route();
    if (route?.isActive) host.navigator().removeRoute(route);
  }
}

/*
 * Plays scripted downloads for tests: queued replies are used up one per download, in order, and
 * each request is recorded before its outcome is decided.
 */
import { TransferHttpError, type Transfers } from './types';

interface FakeReply {
  status: number;
  body: Blob | string;
  /** Progress steps reported before the reply, as [received, total]. */
  progress?: [number, number | undefined][];
}

export class FakeTransfers implements Transfers {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  private readonly replies: FakeReply[] = [];

  constructor(readonly bridged = true) {}

  reply(reply: FakeReply): void {
    this.replies.push(reply);
  }

  async download(
    url: string,
    headers: Record<string, string>,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<Blob> {
    this.requests.push({ url, headers });
    // With nothing queued the download fails as a 404 with an empty body.
    const next = this.replies.shift() ?? { status: 404, body: '' };
    for (const [received, total] of next.progress ?? []) onProgress(received, total);
    // Progress has already been reported by now, so a failing reply can still show partial
    // progress first.
    if (next.status < 200 || next.status >= 300) {
      throw new TransferHttpError(next.status, typeof next.body === 'string' ? next.body : '');
    }
    return typeof next.body === 'string' ? new Blob([next.body]) : next.body;
  }
}

/** An HTTP failure of a native transfer, with what the server answered. */
export class TransferHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`transfer answered ${status}`);
  }
}

/**
 * Large transfers in the native shell. There the page's own requests go through the native HTTP
 * bridge (so that no server needs to answer CORS preflights), which buffers whole bodies and
 * sends no progress events: a download would show no progress and be taken for stalled. Downloads
 * therefore stream natively to a file here instead.
 */
export interface Transfers {
  /** The page's requests go through the native HTTP bridge (the native shell). */
  readonly bridged: boolean;
  /**
   * GETs `url` with `headers`, streaming to a temporary file, and hands back its content.
   * Rejects with `TransferHttpError` when the server answers outside 2xx.
   */
  download(
    url: string,
    headers: Record<string, string>,
    onProgress: (received: number, total: number | undefined) => void,
  ): Promise<Blob>;
}

/*
 * Passes calls on to one shared downloader whose module is imported at the first call. The methods
 * that return promises simply wait for it, while start has to return a stream at once and connects
 * it to the real one later.
 */
import { webFiles } from '../files/web';
import type { Downloader, DownloaderEventStream } from './types';

let implementation: Promise<Downloader> | null = null;
/** The downloader is loaded with the first download, so that it stays out of the first screen. */
function load(): Promise<Downloader> {
  // Calls made while the import is under way share its promise, so only one downloader is created.
  implementation ??= import('./webDownloads').then((m) => m.createWebDownloader({ files: webFiles }));
  // A failed load is forgotten, so the next call tries again; the current caller still gets the
  // rejection.
  implementation.catch(() => (implementation = null));
  return implementation;
}

/** Hands every call to the browser's downloader (webDownloads.ts) once loaded, in call order. */
export const webDownloader: Downloader = {
  initialize: (options) => load().then((d) => d.initialize(options)),
  setSaveDir: (path) => load().then((d) => d.setSaveDir(path)),
  prepare: (request) => load().then((d) => d.prepare(request)),
  selectItem: (vid, index) => load().then((d) => d.selectItem(vid, index)),
  start(vid, index): DownloaderEventStream {
    // The download begins here, whether or not anyone listens to the stream.
    const started = load().then((d) => d.start(vid, index));
    return {
      listen(onEvent, onError) {
        let inner: { cancel(): void } | null = null;
        let cancelled = false;
        // A cancel may come before the load ends: the flag then prevents the inner subscription. A
        // failed load or a throwing start reaches onError.
        started.then(
          (stream) => {
            if (!cancelled) inner = stream.listen(onEvent, onError);
          },
          (e: unknown) => {
            if (!cancelled) onError(e);
          },
        );
        return {
          cancel() {
            cancelled = true;
            inner?.cancel();
          },
        };
      },
    };
  },
  stop: (vid, index) => load().then((d) => d.stop(vid, index)),
  delete: (vid, index) => load().then((d) => d.delete(vid, index)),
  release: (vid, index) => load().then((d) => d.release(vid, index)),
  preload: () => load().then(() => undefined),
};

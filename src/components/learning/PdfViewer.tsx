import { useEffect, useRef } from 'react';
import styles from './CourseHandoutPanel.module.css';

export interface PdfViewerProps {
  url: string;
  onLoaded(): void;
  onFailed(error: unknown): void;
}

type PdfJs = typeof import('pdfjs-dist');

let pdfjs: Promise<PdfJs> | null = null;
let sharedWorker: InstanceType<PdfJs['PDFWorker']> | null = null;

/**
 * One worker for every document: it is started once, so a handout opened later needs no fetch
 * of the worker's code (offline study included).
 */
function workerOf(lib: PdfJs): InstanceType<PdfJs['PDFWorker']> {
  if (!sharedWorker || sharedWorker.destroyed) sharedWorker = new lib.PDFWorker();
  return sharedWorker;
}

/** pdf.js and its worker (bundled by our build, served beside the app) load on the first handout. */
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?worker&url'),
  ]).then(
    ([lib, worker]) => {
      lib.GlobalWorkerOptions.workerSrc = worker.default;
      return lib;
    },
    (e: unknown) => {
      pdfjs = null;
      throw e;
    },
  );
  return pdfjs;
}

/** Loads pdf.js and starts its worker ahead of the first handout, which may come with no network. */
export async function preloadPdfViewer(): Promise<void> {
  workerOf(await loadPdfJs());
}

/**
 * The pages of a PDF from the network, one canvas each across the viewer's width, drawn at the
 * screen's pixel density. A new `url` (or a new instance) loads afresh; unmounting cancels.
 */
export function PdfViewer({ url, onLoaded, onFailed }: PdfViewerProps) {
  const host = useRef<HTMLDivElement>(null);
  const callbacks = useRef({ onLoaded, onFailed });
  callbacks.current = { onLoaded, onFailed };

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void (async () => {
      try {
        const lib = await loadPdfJs();
        if (cancelled) return;
        const task = lib.getDocument({ url, isEvalSupported: false, worker: workerOf(lib) });
        destroy = () => void task.destroy();
        const doc = await task.promise;
        if (cancelled) return;
        const box = host.current;
        if (!box) return;
        const width = box.clientWidth || window.innerWidth;
        const ratio = window.devicePixelRatio || 1;
        for (let n = 1; n <= doc.numPages; n++) {
          const page = await doc.getPage(n);
          if (cancelled) return;
          const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width * ratio);
          canvas.height = Math.floor(viewport.height * ratio);
          canvas.style.width = `${Math.floor(viewport.width)}px`;
          canvas.style.height = `${Math.floor(viewport.height)}px`;
          canvas.className = styles.page;
          canvas.dataset.page = String(n);
          box.appendChild(canvas);
          await page.render({
            canvas,
            viewport,
            transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
          }).promise;
          if (n === 1 && !cancelled) callbacks.current.onLoaded();
        }
      } catch (e) {
        if (!cancelled) callbacks.current.onFailed(e);
      }
    })();
    const box = host.current;
    return () => {
      cancelled = true;
      destroy?.();
      box?.replaceChildren();
    };
  }, [url]);

  return <div className={styles.viewer} ref={host} data-testid="pdf-viewer" />;
}

import type { Files } from '../files/types';
import type { FileOpener, OpenFileResult } from './types';

/** How long a handed-out file address stays valid: the new page must have read it by then. */
const REVOKE_AFTER_MS = 60_000;

/** The types a browser shows in a page of its own; it downloads any other under a random name. */
const SHOWN_IN_A_PAGE: ReadonlySet<string> = new Set(['application/pdf', 'text/plain']);

/**
 * The browser opens a file it can show in a new page, as a Blob of the given type (never the type
 * the file came with). A file it cannot show, or one whose page the browser refused, is saved
 * under its own name. A file without a known type has no application here.
 */
export function blobFileOpener(files: () => Files): FileOpener {
  return {
    async open(path, mimeType, fileName): Promise<OpenFileResult> {
      if (mimeType === null) return 'noAppToOpen';
      let data: Blob;
      try {
        if (!(await files().stat(path))) return 'fileNotFound';
        data = await files().readFile(path);
      } catch {
        return 'error';
      }
      const href = URL.createObjectURL(new Blob([data], { type: mimeType }));
      setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
      try {
        if (SHOWN_IN_A_PAGE.has(mimeType) && window.open(href, '_blank')) return 'done';
        const link = document.createElement('a');
        link.href = href;
        link.download = fileName;
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
        return 'saved';
      } catch {
        return 'error';
      }
    },
  };
}

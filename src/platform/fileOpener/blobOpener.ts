import type { Files } from '../files/types';
import type { FileOpener, OpenFileResult } from './types';

/** How long a handed-out file address stays valid: the new page must have read it by then. */
const REVOKE_AFTER_MS = 60_000;

/**
 * The browser opens a file in a new page, as a Blob of the given type (never the type the file
 * came with); when the browser refuses the page, the file is downloaded under its name. A file
 * without a known type has no application here.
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
        if (window.open(href, '_blank')) return 'done';
        const link = document.createElement('a');
        link.href = href;
        link.download = fileName;
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
        return 'done';
      } catch {
        return 'error';
      }
    },
  };
}

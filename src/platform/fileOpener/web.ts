import type { Files } from '../files/types';
import type { FileOpener } from './types';

/**
 * The browser's opener, loaded at the first open: the start-up code carries only this stand-in.
 * It opens what the files layer in use holds.
 */
export function webFileOpener(files: () => Files): FileOpener {
  let implementation: Promise<FileOpener> | null = null;
  return {
    async open(path, mimeType, fileName) {
      implementation ??= import('./blobOpener').then((m) => m.blobFileOpener(files));
      return (await implementation).open(path, mimeType, fileName);
    },
  };
}

/**
 * What the device did with a file it was asked to open. 'saved': it could not show the file and
 * kept it under its name instead (a browser with no viewer for the type downloads it).
 */
export type OpenFileResult = 'done' | 'saved' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

/** Opens a local file of the files layer with an application of the device. */
export interface FileOpener {
  /**
   * Opens the file at `path` as `mimeType` (null: no known type). `fileName` is the name shown
   * or saved where the device needs one.
   */
  open(path: string, mimeType: string | null, fileName: string): Promise<OpenFileResult>;
}

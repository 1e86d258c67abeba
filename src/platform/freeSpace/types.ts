/** The free bytes of the app's storage, as far as the platform can tell. */
export interface FreeSpace {
  /** Fails with FreeSpaceUnknownError when the platform cannot tell. */
  freeBytes(): Promise<number>;
}

export class FreeSpaceUnknownError extends Error {
  constructor(reason = 'the platform cannot tell the free space') {
    super(reason);
    this.name = 'FreeSpaceUnknownError';
  }
}

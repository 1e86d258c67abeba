/** Keeps the screen on while something (a playing lesson) needs it. */
export interface KeepAwake {
  /** One more holder wants the screen on; a platform that refuses is not an error. */
  enable(): Promise<void>;
  /** One holder is done; the screen may sleep again once none is left. */
  disable(): Promise<void>;
}

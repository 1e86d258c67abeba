/** The app's screen brightness and the media volume, each 0 to 1. */
export interface BrightnessVolume {
  getBrightness(): Promise<number>;
  /** Sets the brightness of this app's window only; the system setting is left alone. */
  setBrightness(level: number): Promise<void>;
  getVolume(): Promise<number>;
  setVolume(level: number): Promise<void>;
}

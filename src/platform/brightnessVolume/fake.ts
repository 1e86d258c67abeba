/*
 * An in-memory brightness and volume whose reads and writes can be made to reject. A successful
 * write is logged and becomes the value of the next read; levels are stored as given, without a
 * clamp to 0..1.
 */
import type { BrightnessVolume } from './types';

export class FakeBrightnessVolume implements BrightnessVolume {
  brightness = 0.5;
  volume = 0.5;
  /** Make the next reads or writes fail, as on a platform without the facility. */
  failReads = false;
  failWrites = false;
  brightnessWrites: number[] = [];
  volumeWrites: number[] = [];

  async getBrightness() {
    if (this.failReads) throw new Error('brightness unavailable');
    return this.brightness;
  }
  async setBrightness(level: number) {
    // Checked first, so a failed write changes neither the log nor the level.
    if (this.failWrites) throw new Error('brightness unavailable');
    this.brightnessWrites.push(level);
    this.brightness = level;
  }
  async getVolume() {
    if (this.failReads) throw new Error('volume unavailable');
    return this.volume;
  }
  async setVolume(level: number) {
    if (this.failWrites) throw new Error('volume unavailable');
    this.volumeWrites.push(level);
    this.volume = level;
  }
}

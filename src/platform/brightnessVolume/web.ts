import type { BrightnessVolume } from './types';

const clamp = (level: number) => (Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0);

// A browser has no brightness of its own: the level is kept so that it reads back as set.
let brightness = 0.5;
let volume = 1;
const elements = new Set<HTMLMediaElement>();

/** A media element of the player: it takes the volume now and at every change, until released. */
export function adoptMediaElement(element: HTMLMediaElement): () => void {
  element.volume = volume;
  elements.add(element);
  return () => {
    elements.delete(element);
  };
}

/** The volume of the player's media elements; brightness recorded and read back. */
export const webBrightnessVolume: BrightnessVolume = {
  async getBrightness() {
    return brightness;
  },
  async setBrightness(level) {
    brightness = clamp(level);
  },
  async getVolume() {
    return volume;
  },
  async setVolume(level) {
    volume = clamp(level);
    for (const element of elements) element.volume = volume;
  },
};

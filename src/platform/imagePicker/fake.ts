import type { ImagePicker, PickImageOptions } from './types';

/** What one pick ends in: a picture, a cancel, or a failure. */
export type ScriptedPick = File | 'cancel' | Error;

/** Answers each pick with the next scripted result; a pick with nothing scripted is a cancel. */
export class FakeImagePicker implements ImagePicker {
  readonly script: ScriptedPick[] = [];
  readonly picks: PickImageOptions[] = [];

  /** A small picture file named `name`. */
  static picture(name: string, bytes = 16): File {
    return new File([new Uint8Array(bytes)], name, { type: 'image/png' });
  }

  async pickImage(options: PickImageOptions): Promise<File | null> {
    this.picks.push(options);
    const next = this.script.shift() ?? 'cancel';
    if (next instanceof Error) throw next;
    return next === 'cancel' ? null : next;
  }
}

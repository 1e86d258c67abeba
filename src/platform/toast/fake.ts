/*
 * Records the toasts it is asked to show, in order, so that a test can read them back.
 */
import type { NativeToast, ToastOptions } from './types';

export class FakeToast implements NativeToast {
  readonly shown: ToastOptions[] = [];
  show(options: ToastOptions) {
    this.shown.push(options);
  }
  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
  get last(): ToastOptions | undefined {
    return this.shown[this.shown.length - 1];
  }
}

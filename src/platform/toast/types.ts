export type ToastGravity = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  message: string;
  gravity: ToastGravity;
  /** CSS colour of the background. */
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  /** 'short' is about two seconds. */
  duration: 'short' | 'long';
}

/** The phone's own toast: a short message that needs no tap and blocks nothing. */
export interface NativeToast {
  show(options: ToastOptions): void;
}

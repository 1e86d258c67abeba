import type { NativeToast, ToastOptions } from './types';

const DURATION_MS = { short: 2000, long: 3500 } as const;

let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

// Centred by equal insets and auto margins, not by `left: 50%` and a shift: a box that starts at
// the middle of the screen may only grow to the other half before its text wraps. It may take
// all but 16 px on each side, so that a message of twenty characters stays on one line on a phone.
function place(el: HTMLElement, gravity: ToastOptions['gravity']) {
  el.style.left = '0';
  el.style.right = '0';
  el.style.marginLeft = 'auto';
  el.style.marginRight = 'auto';
  el.style.width = 'fit-content';
  if (gravity === 'top') {
    el.style.top = 'calc(env(safe-area-inset-top, 0px) + 64px)';
  } else if (gravity === 'center') {
    el.style.top = '50%';
    el.style.transform = 'translateY(-50%)';
  } else {
    el.style.bottom = 'calc(env(safe-area-inset-bottom, 0px) + 96px)';
  }
}

/** A DOM toast with the look of the phone's: one at a time, a new one replaces the old. */
export const webToast: NativeToast = {
  show(options) {
    if (current) {
      clearTimeout(current.timer);
      current.el.remove();
      current = null;
    }
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    el.className = 'app-native-toast';
    el.dataset.gravity = options.gravity;
    el.textContent = options.message;
    Object.assign(el.style, {
      position: 'fixed',
      zIndex: '10000',
      maxWidth: 'calc(100vw - 32px)',
      boxSizing: 'border-box',
      padding: '10px 16px',
      borderRadius: '8px',
      background: options.backgroundColor,
      color: options.textColor,
      fontSize: `${options.fontSize}px`,
      lineHeight: '1.4',
      textAlign: 'center',
      pointerEvents: 'none',
      wordBreak: 'break-word',
    } satisfies Partial<CSSStyleDeclaration>);
    place(el, options.gravity);
    document.body.appendChild(el);
    const timer = setTimeout(() => {
      el.remove();
      if (current?.el === el) current = null;
    }, DURATION_MS[options.duration]);
    current = { el, timer };
  },
};

import type { ReactNode } from 'react';
import { AppRoute, type Navigator, type Transition } from '@/routes/navigator';
import { AppInlineLoadingIndicator, LOADING_IMAGE } from './loading';
import { popupContentClass } from '@/routes/popupContent';
import { cx } from '@/utils/classNames';
import styles from './dialogs.module.css';
import { centredPopupClass } from './popupFrame';

export interface PopupOptions {
  /** A tap on the barrier closes the popup (with undefined). */
  barrierDismissible?: boolean;
  /** False: the back button does not close it (a loading dialog). */
  popByBack?: boolean;
  barrierColor?: string;
  transition?: Transition;
  durationMs?: number;
}

/** An open popup: its own route, so closing it never closes whatever happens to be on top. */
export interface PopupHandle<T> {
  readonly route: AppRoute<T>;
  /** Completes with the value it was closed with (undefined for back or a barrier tap). */
  readonly result: Promise<T | undefined>;
  /** Closes this popup if it is still open; harmless otherwise. */
  close(value?: T): void;
  readonly isOpen: boolean;
}

/**
 * Opens a popup route above the current page. `build` receives the function that closes this
 * popup with a value.
 */
export function showPopup<T>(
  navigator: Navigator,
  build: (close: (value?: T) => void) => ReactNode,
  options: PopupOptions = {},
): PopupHandle<T> {
  const close = (value?: T) => {
    if (route.isActive) navigator.removeRoute(route, value);
  };
  const route: AppRoute<T> = new AppRoute<T>({
    kind: 'popup',
    transition: options.transition ?? 'fade',
    durationMs: options.durationMs ?? 200,
    barrierDismissible: options.barrierDismissible ?? false,
    barrierColor: options.barrierColor,
    popByBack: options.popByBack ?? true,
    build: () => build(close),
  });
  const result = navigator.push(route);
  return {
    route,
    result,
    close,
    get isOpen() {
      return route.isActive;
    },
  };
}

export function DialogBox({
  title,
  children,
  actions,
  className,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions: { text: string; onClick: () => void; primary?: boolean; disabled?: boolean }[];
  className?: string;
}) {
  return (
    <div className={centredPopupClass}>
      <div className={cx(styles.dialog, className)} role="dialog" aria-modal="true">
        {title !== undefined && <div className={styles.title}>{title}</div>}
        {children !== undefined && <div className={styles.body}>{children}</div>}
        <div className={styles.actions}>
          {actions.map((a) => (
            <button
              key={a.text}
              type="button"
              className={cx(styles.action, a.primary && styles.primary)}
              disabled={a.disabled}
              onClick={a.onClick}
            >
              {a.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface ChoiceButton<T> {
  text: string;
  value: T;
}

export interface ChoiceCardOptions<T> {
  title: ReactNode;
  text?: ReactNode;
  /** The left button, outlined in the accent red. */
  outlined: ChoiceButton<T>;
  /** The right button, filled with the accent red. */
  filled: ChoiceButton<T>;
  /** What assistive technology calls the dialog. */
  label?: string;
}

/**
 * A white card of centred texts over two pill buttons side by side, the first outlined and the
 * second filled in the accent red.
 */
export function ChoiceCard<T>({
  title,
  text,
  outlined,
  filled,
  label,
  onChoose,
}: ChoiceCardOptions<T> & { onChoose: (value: T) => void }) {
  return (
    <div className={centredPopupClass}>
      <div className={styles.choiceCard} role="dialog" aria-modal="true" aria-label={label}>
        <div className={styles.choiceTitle}>{title}</div>
        {text !== undefined && <div className={styles.choiceText}>{text}</div>}
        <div className={styles.choiceActions}>
          <button type="button" className={styles.outlined} onClick={() => onChoose(outlined.value)}>
            {outlined.text}
          </button>
          <button type="button" className={styles.filled} onClick={() => onChoose(filled.value)}>
            {filled.text}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens a `ChoiceCard`; it closes with the value of the button pressed (undefined for back or the barrier). */
export function showChoiceCard<T>(
  navigator: Navigator,
  options: ChoiceCardOptions<T> & { barrierDismissible?: boolean; barrierColor?: string },
): PopupHandle<T> {
  const { barrierDismissible, barrierColor, ...card } = options;
  return showPopup<T>(navigator, (close) => <ChoiceCard {...card} onChoose={close} />, {
    barrierDismissible,
    barrierColor,
  });
}

/** Two buttons; resolves true for the confirm button, false for cancel, back or the barrier. */
export function showConfirmDialog(
  navigator: Navigator,
  options: {
    title?: ReactNode;
    content?: ReactNode;
    confirmText?: string;
    cancelText?: string;
    barrierDismissible?: boolean;
  },
): PopupHandle<boolean> & { confirmed: Promise<boolean> } {
  const handle = showPopup<boolean>(
    navigator,
    (close) => (
      <DialogBox
        title={options.title}
        actions={[
          { text: options.cancelText ?? '取消', onClick: () => close(false) },
          { text: options.confirmText ?? '确定', onClick: () => close(true), primary: true },
        ]}
      >
        {options.content}
      </DialogBox>
    ),
    { barrierDismissible: options.barrierDismissible ?? false },
  );
  return Object.assign(handle, { confirmed: handle.result.then((v) => v === true) });
}

/** One button; resolves when it is closed. */
export function showAlertDialog(
  navigator: Navigator,
  options: { title?: ReactNode; content?: ReactNode; confirmText?: string },
): PopupHandle<true> {
  return showPopup<true>(navigator, (close) => (
    <DialogBox
      title={options.title}
      actions={[{ text: options.confirmText ?? '我知道了', onClick: () => close(true), primary: true }]}
    >
      {options.content}
    </DialogBox>
  ));
}

/**
 * The full-screen loading dialog: modal, not closed by a tap nor by back. The page that opened it
 * closes it through the handle, also when the page itself goes away.
 */
export function showLoadingDialog(
  navigator: Navigator,
  text?: string,
  { barrierColor = 'rgba(0, 0, 0, 0.2)' }: { barrierColor?: string } = {},
): PopupHandle<void> {
  return showPopup<void>(
    navigator,
    () => (
      <div className={centredPopupClass} data-testid="loading-dialog">
        <div className={styles.loading}>
          <img src={LOADING_IMAGE} width={40} height={40} alt="加载中" />
          {text && <span>{text}</span>}
        </div>
      </div>
    ),
    {
      popByBack: false,
      barrierDismissible: false,
      barrierColor,
      durationMs: 0,
      transition: 'none',
    },
  );
}

/** A sheet sliding up from the bottom; a tap on the barrier closes it. */
export function showBottomSheet<T>(
  navigator: Navigator,
  build: (close: (value?: T) => void) => ReactNode,
  options: PopupOptions = {},
): PopupHandle<T> {
  return showPopup<T>(
    navigator,
    (close) => <div className={cx(popupContentClass, styles.bottomSheet)}>{build(close)}</div>,
    { barrierDismissible: true, transition: 'slideUp', durationMs: 250, ...options },
  );
}

export { AppInlineLoadingIndicator };

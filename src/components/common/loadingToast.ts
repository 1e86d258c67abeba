import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AutoCenter, Mask, SpinLoading } from 'antd-mobile';
// the kit's toast look, which the kit's `Toast` would bring
import 'antd-mobile/es/components/toast/toast.css';

export interface LoadingToast {
  close(): void;
}

/**
 * The UI kit's loading toast ("加载中..." unless told), with no time limit: it stays until closed,
 * and a second close does nothing. It blocks taps unless `maskClickable` lets them through to a
 * dialog below.
 *
 * Drawn in a root of its own with the kit's toast look rather than by the kit's `Toast.show`: the
 * kit removes its toast's holder only at the end of the fade-out, and a toast closed before it
 * had faded in (a reply within a frame) never fades, so its holder and React root stayed in the
 * page for good, one more with every quick request.
 */
export function showLoadingToast(
  text = '加载中...',
  { maskClickable = false }: { maskClickable?: boolean } = {},
): LoadingToast {
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  const root = createRoot(holder);
  root.render(
    createElement(
      Mask,
      {
        opacity: 0,
        disableBodyScroll: !maskClickable,
        className: 'adm-toast-mask',
        style: { pointerEvents: maskClickable ? 'none' : 'auto' },
      },
      createElement(
        'div',
        { className: 'adm-toast-wrap' },
        createElement(
          'div',
          { className: 'adm-toast-main adm-toast-main-icon', style: { top: '50%' }, role: 'status' },
          createElement(
            'div',
            { className: 'adm-toast-icon' },
            createElement(SpinLoading, { color: 'white', className: 'adm-toast-loading' }),
          ),
          createElement(AutoCenter, null, text),
        ),
      ),
    ),
  );
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      root.unmount();
      holder.remove();
    },
  };
}

import { Toast } from 'antd-mobile';

export interface LoadingToast {
  close(): void;
}

/**
 * The UI kit's loading toast ("加载中..." unless told), with no time limit: it stays until closed,
 * and a second close does nothing. It blocks taps unless `maskClickable` lets them through to a
 * dialog below.
 */
export function showLoadingToast(
  text = '加载中...',
  { maskClickable = false }: { maskClickable?: boolean } = {},
): LoadingToast {
  const handler = Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable });
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      handler.close();
    },
  };
}

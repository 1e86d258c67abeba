import { Toast } from 'antd-mobile';

export interface LoadingToast {
  close(): void;
}

export const LOADING_TEXT = '加载中...';

/** The UI kit's loading toast; it blocks taps and stays until closed. */
export function showLoadingToast(text: string = LOADING_TEXT): LoadingToast {
  const handler = Toast.show({ icon: 'loading', content: text, duration: 0, maskClickable: false });
  let open = true;
  return {
    close() {
      if (!open) return;
      open = false;
      handler.close();
    },
  };
}

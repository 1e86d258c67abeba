import { Toast } from 'antd-mobile';

/** The kit's toast with a check-circle icon beside the text, for 3 s. */
export function showSuccessToast(message: string): void {
  Toast.show({ icon: 'success', content: message, duration: 3000 });
}

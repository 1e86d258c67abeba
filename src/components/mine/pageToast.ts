import { showPageToast } from '@/utils/toast';

/** The centred toast of the tab, settings and feedback: white on opaque black. */
export function showOpaqueToast(message: string): void {
  showPageToast(message, { gravity: 'center', backgroundColor: '#000000' });
}

/** The centred toast of the profile and the phone change: white on black at 87 % opacity. */
export function showProfileToast(message: string): void {
  showPageToast(message, { gravity: 'center', backgroundColor: 'rgba(0, 0, 0, 0.87)' });
}

import { showLoadingDialog, type PopupHandle } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';

/**
 * The full-screen loading dialog of one page: shown at most once at a time, closed through its
 * own route (never by popping whatever is on top), and closed by the page's dispose as well.
 * Its barrier is transparent: the page stays as it was while it takes every tap.
 */
export class PageLoadingDialog {
  private handle: PopupHandle<void> | null = null;

  constructor(private readonly navigator: Navigator) {}

  get shown(): boolean {
    return this.handle?.isOpen ?? false;
  }

  show(): void {
    if (this.shown) return;
    this.handle = showLoadingDialog(this.navigator, undefined, { barrierColor: 'transparent' });
  }

  hide(): void {
    this.handle?.close();
    this.handle = null;
  }
}

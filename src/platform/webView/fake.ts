import { appOrigin, webViewNavigation, type WebView, type WebViewFrame } from './types';

/** Records what it was asked to load; loads nothing. */
export class FakeWebView implements WebView {
  /** Every address handed to `load`, refused ones included. */
  readonly requested: string[] = [];
  /** The addresses the rules let through. */
  readonly loaded: string[] = [];
  attached = 0;
  released = 0;

  attach(host: HTMLElement): WebViewFrame {
    this.attached += 1;
    const box = document.createElement('div');
    box.setAttribute('data-testid', 'fake-web-view');
    host.appendChild(box);
    return {
      load: (url: string) => {
        this.requested.push(url);
        if (webViewNavigation(url, appOrigin(), false) !== 'stay') return false;
        this.loaded.push(url.trim());
        box.setAttribute('data-url', url.trim());
        return true;
      },
      release: () => {
        this.released += 1;
        box.remove();
      },
    };
  }
}

import { appOrigin, landedOnApp, webViewNavigation, type WebView, type WebViewFrame } from './types';

/**
 * The sandbox of the site's frame: its scripts and forms run and it keeps its own origin, its
 * new windows open outside the app, and it can neither navigate the app nor start a download.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * In the browser the site is an iframe. Navigation inside it stays there and its new windows
 * escape the sandbox into the browser by the sandbox itself; other schemes are not followed
 * (the sandbox blocks them). The native shell's web view applies the same rules through
 * `webViewNavigation`.
 */
export const webWebView: WebView = {
  attach(host: HTMLElement): WebViewFrame {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', WEB_VIEW_SANDBOX);
    frame.setAttribute('allow', 'autoplay; fullscreen');
    frame.setAttribute('allowfullscreen', '');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.setAttribute('data-testid', 'web-view-frame');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;';
    // `load` only checks the addresses the app hands over; the site can navigate its own frame.
    // Each of its documents that arrives fires `load`: one of another origin cannot be read (and
    // is not the app's); one of the app's origin is replaced at once by a blank page.
    const blankIfApp = () => {
      let href: string;
      try {
        href = frame.contentWindow?.location.href ?? '';
      } catch {
        return;
      }
      if (landedOnApp(href, appOrigin())) frame.src = 'about:blank';
    };
    frame.addEventListener('load', blankIfApp);
    host.appendChild(frame);
    return {
      load(url: string) {
        if (webViewNavigation(url, appOrigin(), false) !== 'stay') return false;
        frame.src = url.trim();
        return true;
      },
      release() {
        frame.removeEventListener('load', blankIfApp);
        frame.remove();
      },
    };
  },
};

import { isLaunchable, type UrlLauncher } from './types';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string) {
    if (!isLaunchable(url)) return false;
    this.opened.push(url);
    return true;
  }
}

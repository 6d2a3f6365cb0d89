import { isLaunchable, type UrlLauncher } from './url_launcher';

/** Records what would have been opened; `refuse` makes chosen addresses fail to open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refuse = new Set<string>();

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchable(url) && !this.refuse.has(url));
  }

  launch(url: string): Promise<boolean> {
    if (!isLaunchable(url) || this.refuse.has(url)) return Promise.resolve(false);
    this.launched.push(url);
    return Promise.resolve(true);
  }
}

import { isLaunchable, type UrlLauncher } from './url_launcher';

/** The browser's way: web pages in a new tab, `tel:` and `mailto:` handed to the system. */
export class WindowUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Window = window) {}

  canLaunch(url: string): Promise<boolean> {
    return Promise.resolve(isLaunchable(url));
  }

  launch(url: string): Promise<boolean> {
    if (!isLaunchable(url)) return Promise.resolve(false);
    const { protocol } = new URL(url);
    if (protocol === 'tel:' || protocol === 'mailto:') {
      this.target.location.assign(url);
      return Promise.resolve(true);
    }
    // noopener: the opened site gets no handle on the app's window.
    this.target.open(url, '_blank', 'noopener');
    return Promise.resolve(true);
  }
}

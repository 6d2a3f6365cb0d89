/** Notifications the system shows while the app is open. */
export interface NotificationPort {
  /** Asks the user once; a refusal is never asked again. Answers whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  isPermitted(): boolean;
  show(title: string, body: string): void;
}

/** The browser's `Notification`; where there is none, nothing is asked or shown. */
export class BrowserNotifications implements NotificationPort {
  private available(): boolean {
    return typeof Notification !== 'undefined';
  }

  async requestPermission(): Promise<boolean> {
    if (!this.available()) return false;
    // "default" is the only state in which the browser asks; after a refusal it stays "denied".
    if (Notification.permission === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        return false;
      }
    }
    return Notification.permission === 'granted';
  }

  isPermitted(): boolean {
    return this.available() && Notification.permission === 'granted';
  }

  show(title: string, body: string): void {
    if (!this.isPermitted()) return;
    try {
      new Notification(title, { body, tag: `${title}|${body}` });
    } catch (error) {
      // Some browsers show notifications only through a service worker.
      console.log(`Notification refused: ${String(error)}`);
    }
  }
}

/** No notifications (a phone, whose calendar rings its own alarms). */
export const noNotifications: NotificationPort = {
  requestPermission: () => Promise.resolve(false),
  isPermitted: () => false,
  show: () => undefined,
};

/** Opens addresses outside the application: web pages, phone calls, e-mail, map directions. */
export interface UrlLauncher {
  /** Whether the address is one this platform would open (its scheme is allowed and handled). */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address the platform's default way; false when it did not. */
  launch(url: string): Promise<boolean>;
}

// Outside input never picks what kind of address is opened.
const LAUNCHABLE = new Set(['https:', 'http:', 'tel:', 'mailto:']);

export function isLaunchable(url: string): boolean {
  try {
    return LAUNCHABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

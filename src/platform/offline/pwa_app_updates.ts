/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './app_updates';

// An app left open for days still hears of a new version.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * The service worker that keeps the app's files for offline starts. A new version is installed in
 * the background but never swaps files under a running page: it waits until the user asks for it.
 */
export class PwaAppUpdates implements AppUpdates {
  private ready = false;
  private readonly listeners = new Set<() => void>();
  private readonly update: (reloadPage?: boolean) => Promise<void>;

  constructor() {
    this.update = registerSW({
      onNeedRefresh: () => {
        this.ready = true;
        for (const listener of [...this.listeners]) listener();
      },
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        setInterval(() => {
          if (navigator.onLine) registration.update().catch(() => {});
        }, CHECK_EVERY_MS);
      },
      onRegisterError: (error: unknown) => console.error('Service worker registration failed', error),
    });
  }

  onUpdateReady(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.ready) listener();
    return () => this.listeners.delete(listener);
  }

  applyUpdate(): Promise<void> {
    // The worker takes over, and the page reloads once it controls it.
    return this.update(true);
  }
}

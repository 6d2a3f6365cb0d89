/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './app_updates';
import { ListenerSet } from '../../base/listener_set';

const UPDATE_TAKEN = 'valdora.update-taken';

/** Tells the page's start guard that the app reached its home. */
export function appStarted(): void {
  window.dispatchEvent(new Event('valdora:app-started'));
}

// An app left open for days still hears of a new version.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * The service worker that keeps the app's files for offline starts. A new version is installed in
 * the background but never swaps files under a running page: it waits until the user asks for it.
 */
export class PwaAppUpdates implements AppUpdates {
  private ready = false;
  private readonly listeners = new ListenerSet();

  /** `schedule` puts off the registration, which fetches and runs the worker's helper, while the app starts. */
  constructor(schedule: (register: () => void) => void = (register) => register()) {
    schedule(() => this.register());
  }

  private register(): void {
    registerSW({
      onNeedRefresh: () => {
        this.ready = true;
        this.listeners.notify();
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
    const remove = this.listeners.add(listener);
    if (this.ready) listener();
    return remove;
  }

  /** The waiting worker takes over, and the page reloads once it controls it. */
  async applyUpdate(): Promise<void> {
    // Asked of the registration itself: it always knows the waiting worker, also one found before
    // this page registered.
    const waiting = (await navigator.serviceWorker.getRegistration())?.waiting;
    if (!waiting) {
      window.location.reload();
      return;
    }
    // The page's start guard (public/start_guard.js) gives the new version 10 s to reach its home.
    try {
      sessionStorage.setItem(UPDATE_TAKEN, String(Date.now()));
    } catch {
      // Without session storage the new version starts unguarded.
    }
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }
}

import { whenIdle } from '../../base/schedule';

let held: Promise<unknown> = Promise.resolve();

/** Code fetched ahead from now on also waits for `until`: a first visit's link carries the catalogue first. */
export function holdFetchAhead(until: Promise<unknown>): void {
  held = until;
}

/**
 * Fetches code that an adapter loads on demand, in the background once the app has started, so
 * that it is there when the connection has gone since (no service worker in a private window).
 * A failed fetch is tried again when the browser is back online.
 */
export function fetchAhead(load: () => Promise<unknown>): void {
  if (typeof window === 'undefined') return;
  const attempt = () => {
    const retryOnline = () => window.addEventListener('online', attempt, { once: true });
    // Not tried without a connection or a service worker's copy: a browser may keep that failure.
    if (!navigator.onLine && !navigator.serviceWorker?.controller) return retryOnline();
    load().catch(retryOnline);
  };
  const idle = () => void whenIdle(attempt, { timeout: 5000, fallback: 1000 });
  const afterLoad = () => {
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  };
  held.then(afterLoad, afterLoad);
}

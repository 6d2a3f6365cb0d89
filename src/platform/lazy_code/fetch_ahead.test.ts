// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAhead, holdFetchAhead } from './fetch_ahead';

// The idle callbacks asked for, run by the test when it chooses.
let idle: (() => void)[] = [];
/**
 * A zero timeout fires after the promise callbacks already queued, so a settled `held` has reached
 * `afterLoad` by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fetchAhead', () => {
  afterEach(() => {
    // `held` belongs to the module and outlives a test, so a resolved promise goes back in; the
    // test without a hold relies on it.
    holdFetchAhead(Promise.resolve());
    idle = [];
    vi.unstubAllGlobals();
  });

  it.each([
    ['arrives', (release: { resolve: () => void; reject: () => void }) => release.resolve()],
    ['fails', (release: { resolve: () => void; reject: () => void }) => release.reject()],
  ])('waits for what it is held for, and fetches once that %s', async (_, end) => {
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    // In any other state `fetchAhead` would wait for the window's load event, and `idle` would
    // stay empty for that reason instead of the hold.
    expect(document.readyState).toBe('complete');
    let release = { resolve: () => {}, reject: () => {} };
    holdFetchAhead(new Promise<void>((resolve, reject) => (release = { resolve, reject: () => reject(new Error('no catalogue')) })));
    const load = vi.fn(() => Promise.resolve());
    fetchAhead(load);
    await flush();
    expect(idle).toHaveLength(0);
    end(release);
    await flush();
    // A rejected hold counts like a fulfilled one, because `held.then` gets `afterLoad` for both
    // outcomes.
    expect(idle).toHaveLength(1);
    idle.forEach((run) => run());
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches when idle at once when nothing holds it', async () => {
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idle.push(callback));
    const load = vi.fn(() => Promise.resolve());
    fetchAhead(load);
    await flush();
    idle.forEach((run) => run());
    expect(load).toHaveBeenCalledTimes(1);
  });
});

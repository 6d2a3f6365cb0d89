/*
 * Checks that `loadOnce` hands one promise to overlapping and later calls, and that a rejection
 * clears it so the next call fetches again.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('fetches once for every caller, also for callers that come while it is on its way', async () => {
    let fetches = 0;
    const load = loadOnce(async () => ({ fetched: ++fetches }));
    const [first, second] = await Promise.all([load(), load()]);
    const third = await load();
    expect(fetches).toBe(1);
    expect(second).toBe(first);
    expect(third).toBe(first);
  });

  it('tries again after a failure, and keeps what the retry brought', async () => {
    const replies = [new Error('offline'), 'viewer'];
    let fetches = 0;
    const load = loadOnce(async () => {
      const reply = replies[fetches++];
      if (reply instanceof Error) throw reply;
      return reply;
    });
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe('viewer');
    await expect(load()).resolves.toBe('viewer');
    // Three calls make two fetches: the first takes the error and clears `loading`, the second
    // brings 'viewer', the third reuses that promise.
    expect(fetches).toBe(2);
  });
});

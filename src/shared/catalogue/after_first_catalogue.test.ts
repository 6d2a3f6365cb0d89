/*
 * Tests when `afterFirstCatalogue` runs its task, against a fake catalogue whose progress is moved
 * by hand. The test supplies the promise behind `hasInstalled`, and the fake can change its
 * progress with or without telling its listeners. `settle` lets the promise callbacks run before
 * the checks, and the listener count shows that a finished or cancelled wait has unsubscribed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SyncProgress } from '../../repositories/reference_database';
import { afterFirstCatalogue, type CatalogueProgress } from './after_first_catalogue';

function fakeCatalogue(installed: Promise<boolean>) {
  const listeners = new Set<(progress: SyncProgress) => void>();
  let current: SyncProgress = { phase: 'idle' };
  const catalogue: CatalogueProgress = {
    get syncProgress() {
      return current;
    },
    hasInstalled: () => installed,
    subscribeSyncProgress: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    catalogue,
    /** Told to the listeners, as the repository does. */
    report(progress: SyncProgress) {
      // Set before the listeners hear of it, so one that reads `syncProgress` sees the phase it is
      // being told.
      current = progress;
      // Loops over a copy, because a wait that ends removes its own listener during the loop.
      for (const listener of [...listeners]) listener(progress);
    },
    /** Changed without a word: a change the wait's subscription came too late to hear. */
    set(progress: SyncProgress) {
      current = progress;
    },
    listening: () => listeners.size,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the answer of `hasInstalled`
 * has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('afterFirstCatalogue', () => {
  it('runs at once when a catalogue is installed', async () => {
    const fake = fakeCatalogue(Promise.resolve(true));
    const task = vi.fn();
    afterFirstCatalogue(fake.catalogue, task);
    await settle();
    expect(task).toHaveBeenCalledOnce();
    expect(fake.listening()).toBe(0);
  });

  it.each<[string, SyncProgress]>([
    ['answers from the download', { phase: 'answering' }],
    ['ends', { phase: 'done' }],
    ['fails', { phase: 'failed', reason: 'offline' }],
  ])('on a first start, waits while the catalogue downloads and runs once it %s', async (_case, end) => {
    const fake = fakeCatalogue(Promise.resolve(false));
    const task = vi.fn();
    afterFirstCatalogue(fake.catalogue, task);
    await settle();
    fake.report({ phase: 'asking' });
    fake.report({ phase: 'downloading', received: 10, total: 100 });
    fake.report({ phase: 'installing' });
    expect(task).not.toHaveBeenCalled();
    fake.report(end);
    // A second ending phase must not run the task again.
    fake.report({ phase: 'done' });
    expect(task).toHaveBeenCalledOnce();
    expect(fake.listening()).toBe(0);
  });

  it('runs when the download ended before the stored version was read', async () => {
    // The Promise constructor calls its function at once, so this placeholder is replaced before
    // `answer` is used.
    let answer: (installed: boolean) => void = () => undefined;
    const fake = fakeCatalogue(new Promise((resolve) => (answer = resolve)));
    const task = vi.fn();
    afterFirstCatalogue(fake.catalogue, task);
    // No listener hears this change, so only the look at `syncProgress` after `hasInstalled`
    // answers can end the wait.
    fake.set({ phase: 'failed', reason: 'offline' });
    answer(false);
    await settle();
    expect(task).toHaveBeenCalledOnce();
  });

  it('with until stored, waits past the first answers for the catalogue in place, and a cancelled task never runs', async () => {
    const fake = fakeCatalogue(Promise.resolve(false));
    const task = vi.fn();
    const cancelled = vi.fn();
    afterFirstCatalogue(fake.catalogue, task, { until: 'stored' });
    const cancel = afterFirstCatalogue(fake.catalogue, cancelled, { until: 'stored' });
    await settle();
    fake.report({ phase: 'answering' });
    expect(task).not.toHaveBeenCalled();
    // Cancelled between the two phases: the 'done' below would otherwise run this task as well.
    // The final count of 0 covers both waits.
    cancel();
    fake.report({ phase: 'done' });
    expect(task).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
    expect(fake.listening()).toBe(0);
  });
});

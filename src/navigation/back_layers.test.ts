import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHistory } from '../testing/fake_history';
import { BackLayers } from '../utils/back_layers';
import { PageStack } from './page_stack';

// A small deterministic generator, so that a failing sequence can be replayed from its seed.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Open {
  readonly name: string;
  readonly kind: 'page' | 'dialog';
  readonly layer?: number;
}

/**
 * Pages on a page stack and dialogs as the dialog host opens them, over a history whose
 * traversals take `latency` ms. `open` is what the user sees, bottom first; a layer closed by Back
 * must be the topmost of it.
 */
function world(latency: () => number) {
  const history = new FakeHistory(latency);
  const layers = new BackLayers(history);
  history.onPopState = (state) => layers.onPopState(state);
  const stack = new PageStack(layers);
  let open: Open[] = [];
  const wrongBacks: string[] = [];
  let serial = 0;
  const closedByBack = (name: string) => {
    if (open.at(-1)?.name !== name) wrongBacks.push(`${name} under ${open.at(-1)?.name ?? 'nothing'}`);
    open = open.filter((o) => o.name !== name);
  };
  return {
    history,
    layers,
    get open() {
      return open;
    },
    wrongBacks,
    openPage() {
      const name = `page${serial++}`;
      open = [...open, { name, kind: 'page' }];
      void stack.push(name).then(() => {
        if (open.some((o) => o.name === name)) closedByBack(name);
      });
    },
    openDialog() {
      const name = `dialog${serial++}`;
      const layer = layers.open(() => closedByBack(name));
      open = [...open, { name, kind: 'dialog', layer }];
    },
    // The app closes the top layer: a dialog's "OK", a page's own close button.
    closeTop() {
      const top = open.at(-1);
      if (!top) return;
      open = open.slice(0, -1);
      if (top.kind === 'dialog' && top.layer !== undefined) layers.release([top.layer]);
      else stack.pop();
    },
    back() {
      history.back();
    },
  };
}

describe('BackLayers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const settle = async (w: ReturnType<typeof world>) => {
    for (let i = 0; i < 100 && w.history.traversing; i++) await vi.advanceTimersByTimeAsync(50);
    expect(w.history.traversing).toBe(false);
  };

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    'random sequence %i: every Back closes exactly the topmost layer, and as many Backs as layers reach the home',
    async (seed) => {
      const next = random(seed);
      const w = world(() => Math.floor(next() * 40));
      for (let step = 0; step < 30; step++) {
        const roll = next();
        if (roll < 0.3) w.openPage();
        else if (roll < 0.5) w.openDialog();
        else if (roll < 0.65) w.closeTop();
        else w.back();
        await vi.advanceTimersByTimeAsync(Math.floor(next() * 300));
        if (step % 5 === 4) {
          await settle(w);
          expect(w.wrongBacks).toEqual([]);
          expect(w.history.position).toBe(w.open.length);
          expect(w.layers.count).toBe(w.open.length);
        }
      }
      await settle(w);
      expect(w.history.position).toBe(w.open.length);

      // The Backs to the home, at any pace: each closes one layer, none is lost.
      for (let left = w.open.length; left > 0; left--) {
        w.back();
        await vi.advanceTimersByTimeAsync(Math.floor(next() * 300));
      }
      await settle(w);
      expect(w.wrongBacks).toEqual([]);
      expect(w.open).toEqual([]);
      expect(w.history.position).toBe(0);
    },
  );

  it('takes an entry back from under a later layer and keeps the later one on top', async () => {
    const w = world(() => 5);
    w.openPage();
    w.openDialog();
    const under = w.open[1]?.layer;
    w.openDialog();
    if (under === undefined) throw new Error('no dialog');
    w.layers.release([under]);
    await settle(w);
    expect(w.history.position).toBe(2);
    expect(w.layers.count).toBe(2);

    w.back();
    await settle(w);
    // The later dialog went with that Back, the page stays.
    expect(w.layers.count).toBe(1);
    expect(w.history.position).toBe(1);
  });

  it('sends Forward into a closed layer’s entry straight back', async () => {
    const w = world(() => 5);
    w.openPage();
    w.openDialog();
    w.closeTop();
    await settle(w);
    expect(w.history.position).toBe(1);
    w.history.go(1);
    await settle(w);
    expect(w.history.position).toBe(1);
    expect(w.layers.count).toBe(1);
  });
});

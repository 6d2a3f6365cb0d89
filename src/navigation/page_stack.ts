import type { ReactNode } from 'react';
import type { BackLayers } from '../utils/back_layers';
import { ListenerSet } from '../base/listener_set';

export interface StackEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
  /** The page's layer among everything Back can close. */
  readonly layer: number;
}

type Listener = () => void;

/**
 * The imperative page stack above the home page. `push` resolves when the pushed page is closed;
 * each page is a layer of `layers`, so Back closes the top page unless something lies above it.
 */
export class PageStack {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new ListenerSet();

  constructor(private readonly layers: BackLayers | null = null) {}

  get pages(): readonly StackEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  subscribe(listener: Listener): () => void {
    return this.listeners.add(listener);
  }

  private set(next: readonly StackEntry[]): void {
    this.entries = next;
    this.listeners.notify();
  }

  /** `path`: the page's address, for a page that shows one thing. */
  push<T = unknown>(element: ReactNode, path: string | null = null): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let layer = 0;
      layer = this.layers?.open(() => this.closedByBack(layer), path) ?? 0;
      const entry: StackEntry = { id: this.nextId++, element, settle: resolve as (r: unknown) => void, layer };
      this.set([...this.entries, entry]);
    });
  }

  /** Closes the top page; `result` settles its push. */
  pop(result?: unknown): void {
    this.closeTop(1, result);
  }

  popToRoot(): void {
    this.closeTop(this.entries.length);
  }

  /** Puts `element` in the place of the top page (and of its history entry); the new page settles the old push when it closes. */
  replace(element: ReactNode, path: string | null = null): void {
    const top = this.entries.at(-1);
    if (!top) {
      void this.push(element, path);
      return;
    }
    this.set([...this.entries.slice(0, -1), { ...top, id: this.nextId++, element }]);
    this.layers?.setPath(top.layer, path);
  }

  private closeTop(count: number, result?: unknown): void {
    const n = Math.min(count, this.entries.length);
    if (n === 0) return;
    const closed = this.entries.slice(-n).reverse();
    this.set(this.entries.slice(0, -n));
    this.layers?.release(closed.map((entry) => entry.layer));
    closed.forEach((entry, i) => entry.settle(i === 0 ? result : undefined));
  }

  // Back has taken the page's history entry already.
  private closedByBack(layer: number): void {
    const entry = this.entries.find((e) => e.layer === layer);
    if (!entry) return;
    this.set(this.entries.filter((e) => e !== entry));
    entry.settle(undefined);
  }
}

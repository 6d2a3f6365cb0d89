import type { ReactNode } from 'react';

export interface StackEntry {
  readonly id: number;
  readonly element: ReactNode;
  readonly settle: (result: unknown) => void;
}

type Listener = () => void;

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/**
 * The imperative page stack above the home page. `push` resolves when the pushed
 * page is closed; the browser's back button closes the top page.
 */
export class PageStack {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  // Pops we started ourselves whose popstate events are still to come.
  private pendingBack = 0;

  constructor(private readonly history: HistoryLike | null = null) {}

  get pages(): readonly StackEntry[] {
    return this.entries;
  }

  get canPop(): boolean {
    return this.entries.length > 0;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(next: readonly StackEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }

  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: StackEntry = { id: this.nextId++, element, settle: resolve as (r: unknown) => void };
      this.set([...this.entries, entry]);
      this.history?.pushState({ valdoraDepth: this.entries.length }, '');
    });
  }

  /** Closes the top page; `result` settles its push. */
  pop(result?: unknown): void {
    this.closeTop(1, result);
  }

  popToRoot(): void {
    this.closeTop(this.entries.length);
  }

  /** Puts `element` in the place of the top page; the new page settles the old push when it closes. */
  replace(element: ReactNode): void {
    const top = this.entries.at(-1);
    if (!top) {
      void this.push(element);
      return;
    }
    this.set([...this.entries.slice(0, -1), { id: this.nextId++, element, settle: top.settle }]);
  }

  private closeTop(count: number, result?: unknown): void {
    const n = Math.min(count, this.entries.length);
    if (n === 0) return;
    const closed = this.entries.slice(-n).reverse();
    this.set(this.entries.slice(0, -n));
    if (this.history) {
      this.pendingBack += 1;
      this.history.go(-n);
    }
    closed.forEach((entry, i) => entry.settle(i === 0 ? result : undefined));
  }

  /** Called on the browser's popstate: bring the stack down to the history's depth. */
  onHistoryPop(state: unknown): void {
    const depth = typeof state === 'object' && state !== null ? Number((state as { valdoraDepth?: number }).valdoraDepth ?? 0) : 0;
    if (this.pendingBack > 0) {
      this.pendingBack -= 1;
      return;
    }
    const excess = this.entries.length - depth;
    if (excess <= 0) return;
    const closed = this.entries.slice(-excess).reverse();
    this.set(this.entries.slice(0, -excess));
    closed.forEach((entry) => entry.settle(undefined));
  }
}

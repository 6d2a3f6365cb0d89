import type { HistoryLike } from '../utils/back_layers';

/**
 * Session history as a browser keeps it: `pushState` is immediate and drops the forward entries;
 * traversals are queued, run in order each after `latency()` ms, and end in one popstate, their
 * target worked out from where the history is when they run.
 */
export class FakeHistory implements HistoryLike {
  private entries: unknown[] = [null];
  private urls: string[] = ['/'];
  private index = 0;
  private queue: number[] = [];
  private running = false;
  onPopState: (state: unknown) => void = () => undefined;

  constructor(private readonly latency: () => number = () => 0) {}

  get state(): unknown {
    return this.entries[this.index];
  }

  /** The address bar. */
  get url(): string {
    return this.urls[this.index] ?? '/';
  }

  get length(): number {
    return this.entries.length;
  }

  get position(): number {
    return this.index;
  }

  /** Traversals asked for and not yet run. */
  get traversing(): boolean {
    return this.running || this.queue.length > 0;
  }

  pushState(data: unknown, _unused: string, url?: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.urls = [...this.urls.slice(0, this.index + 1), url ?? this.url];
    this.index += 1;
  }

  replaceState(data: unknown, _unused: string, url?: string): void {
    this.entries[this.index] = data;
    if (url !== undefined) this.urls[this.index] = url;
  }

  go(delta: number): void {
    this.queue.push(delta);
    this.next();
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
  }

  private next(): void {
    if (this.running) return;
    const delta = this.queue.shift();
    if (delta === undefined) return;
    this.running = true;
    setTimeout(() => {
      this.running = false;
      const target = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (target !== this.index) {
        this.index = target;
        this.onPopState(this.state);
      }
      this.next();
    }, this.latency());
  }
}

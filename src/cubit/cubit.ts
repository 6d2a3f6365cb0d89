/*
 * Holds one state value and tells subscribers when it is replaced. A subclass calls `emit`, which
 * stores the new state, then informs the module-wide observer, then the listeners, so both can
 * already read it through `state`. Closing is final: later emits are dropped.
 */
import { valueEquals } from './equality';
import { ListenerSet } from '../base/listener_set';

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface CubitObserver {
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void;
  onError(cubit: Cubit<unknown>, error: unknown, stack: string): void;
}

let observer: CubitObserver | null = null;

export function setCubitObserver(next: CubitObserver | null): void {
  observer = next;
}

type Listener<S> = (state: S) => void;

export abstract class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new ListenerSet<S>();
  private readonly onClose: (() => void)[] = [];

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) return;
    // The first emit passes even when it equals the initial state: from 0, `emit(0)` notifies and
    // a second `emit(0)` does not.
    if (this.emitted && valueEquals(next, this.current)) return;
    const change: Change<S> = { currentState: this.current, nextState: next };
    this.current = next;
    this.emitted = true;
    observer?.onChange(this as Cubit<unknown>, change);
    this.listeners.notify(next);
  }

  subscribe(listener: Listener<S>): () => void {
    return this.listeners.add(listener);
  }

  addError(error: unknown): void {
    const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
    observer?.onError(this as Cubit<unknown>, error, stack);
  }

  /** Keeps `stop`, the end of a subscription this state holder follows while open, for its close. */
  protected untilClosed(stop: () => void): void {
    this.onClose.push(stop);
  }

  close(): void | Promise<void> {
    this.closed = true;
    this.listeners.clear();
    // `splice(0)` empties the list before the first stop runs, so closing again, even from inside
    // a stop, does not call them twice.
    for (const stop of this.onClose.splice(0)) stop();
  }
}

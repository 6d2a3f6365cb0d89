import type { Change, Cubit, CubitObserver } from '../cubit/cubit';

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value !== 'object') return String(value);
  const own = (value as { toString(): string }).toString;
  if (own !== Object.prototype.toString) return String(value);
  const fields = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${describe(v)}`);
  return `${value.constructor.name}(${fields.join(', ')})`;
}

/**
 * One line per state change and per error. The change lines are written in a task of their own, in
 * order and before any later error line: written at once, they delayed the frame that shows the
 * change by a few milliseconds. States are immutable, so a line written later still reads as it was.
 */
export class AppBlocObserver implements CubitObserver {
  private pending: (() => string)[] = [];

  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    const name = cubit.constructor.name;
    if (this.pending.length === 0) setTimeout(() => this.flush(), 0);
    this.pending.push(() => `onChange(${name}, Change { currentState: ${describe(change.currentState)}, nextState: ${describe(change.nextState)} })`);
  }

  onError(cubit: Cubit<unknown>, error: unknown, stack: string): void {
    this.flush();
    console.error(`onError(${cubit.constructor.name}, ${String(error)}, ${stack})`);
  }

  /** Writes the change lines not yet written. */
  flush(): void {
    const lines = this.pending;
    this.pending = [];
    for (const line of lines) console.debug(line());
  }
}

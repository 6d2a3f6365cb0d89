import { afterNextPaint } from '../base/schedule';
import type { Change, Cubit, CubitObserver } from '../cubit/cubit';

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value !== 'object') return String(value);
  const own = (value as { toString(): string }).toString;
  if (own !== Object.prototype.toString) return String(value);
  const fields = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${describe(v)}`);
  return `${value.constructor.name}(${fields.join(', ')})`;
}

// Lines are written, in order, after the next frame: describing states with their lists is work that
// the page a change opens need not wait for. States are immutable, so the text is the same then.
const pending: (() => void)[] = [];

function writeLater(write: () => void): void {
  pending.push(write);
  if (pending.length > 1) return;
  // A hidden page draws no frames.
  afterNextPaint(
    () => {
      for (const next of pending.splice(0)) next();
    },
    { within: 100 },
  );
}

export class AppBlocObserver implements CubitObserver {
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    const name = cubit.constructor.name;
    writeLater(() =>
      console.debug(
        `onChange(${name}, Change { currentState: ${describe(change.currentState)}, nextState: ${describe(change.nextState)} })`,
      ),
    );
  }

  onError(cubit: Cubit<unknown>, error: unknown, stack: string): void {
    const line = `onError(${cubit.constructor.name}, ${String(error)}, ${stack})`;
    writeLater(() => console.error(line));
  }
}

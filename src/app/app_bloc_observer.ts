import type { Change, Cubit, CubitObserver } from '../cubit/cubit';

function describe(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  if (typeof value !== 'object') return String(value);
  const own = (value as { toString(): string }).toString;
  if (own !== Object.prototype.toString) return String(value);
  const fields = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${describe(v)}`);
  return `${value.constructor.name}(${fields.join(', ')})`;
}

export class AppBlocObserver implements CubitObserver {
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    console.debug(
      `onChange(${cubit.constructor.name}, Change { currentState: ${describe(change.currentState)}, nextState: ${describe(change.nextState)} })`,
    );
  }

  onError(cubit: Cubit<unknown>, error: unknown, stack: string): void {
    console.error(`onError(${cubit.constructor.name}, ${String(error)}, ${stack})`);
  }
}

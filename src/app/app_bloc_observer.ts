import type { Change, Cubit, CubitObserver } from '../cubit/cubit';
import { describeValue } from '../cubit/describe';

export class AppBlocObserver implements CubitObserver {
  onChange(cubit: Cubit<unknown>, change: Change<unknown>): void {
    console.debug(
      `onChange(${cubit.constructor.name}, Change { currentState: ${describeValue(change.currentState)}, nextState: ${describeValue(change.nextState)} })`,
    );
  }

  onError(cubit: Cubit<unknown>, error: unknown, stack: string): void {
    console.error(`onError(${cubit.constructor.name}, ${String(error)}, ${stack})`);
  }
}

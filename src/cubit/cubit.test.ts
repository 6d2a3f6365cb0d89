/*
 * Checks the rules of Cubit through a small counter: which states reach listeners, what closing
 * ends, and what the observer is told. State is compared by value, and the observer is shared by
 * all cubits, so it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ListenerSet } from '../base/listener_set';
import { Cubit, setCubitObserver, type Change, type CubitObserver } from './cubit';

class Counter {
  constructor(
    readonly count: number,
    readonly tags: readonly string[] = [],
  ) {}
}

/**
 * Makes `emit` reachable from the tests. A new Counter is built on each call, so a dropped state
 * can only have been recognised by its content, not by its reference.
 */
class CounterCubit extends Cubit<Counter> {
  constructor() {
    super(new Counter(0));
  }

  set(count: number, tags: readonly string[] = []): void {
    this.emit(new Counter(count, tags));
  }
}

/**
 * Installs an observer that keeps what it is told. Call it before the changes to be checked, as
 * earlier ones are not recorded; it replaces any observer set before.
 */
function recordingObserver() {
  const changes: { cubit: Cubit<unknown>; change: Change<unknown> }[] = [];
  const errors: { cubit: Cubit<unknown>; error: unknown; stack: string }[] = [];
  const observer: CubitObserver = {
    onChange: (cubit, change) => changes.push({ cubit, change }),
    onError: (cubit, error, stack) => errors.push({ cubit, error, stack }),
  };
  setCubitObserver(observer);
  return { changes, errors };
}

afterEach(() => setCubitObserver(null));

describe('Cubit', () => {
  it('emits the very first state even when it equals the initial one, then drops equal states', () => {
    const cubit = new CounterCubit();
    const seen: Counter[] = [];
    cubit.subscribe((state) => seen.push(state));

    // Equal to the initial state, yet delivered because it is the first emission; the same call
    // below is dropped. Five calls thus give three notices.
    cubit.set(0);
    cubit.set(0);
    cubit.set(1, ['a']);
    cubit.set(1, ['a']); // a new but equal value
    // The count is the same and only the array's content differs, so the comparison has to look
    // inside `tags`.
    cubit.set(1, ['b']);

    expect(seen.map((s) => [s.count, [...s.tags]])).toEqual([
      [0, []],
      [1, ['a']],
      [1, ['b']],
    ]);
    expect(cubit.state.tags).toEqual(['b']);
  });

  it('ignores emissions after close and stops notifying listeners', async () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    await cubit.close();

    cubit.set(5);

    expect(cubit.isClosed).toBe(true);
    // The state stays readable after the close, still at the value it had then.
    expect(cubit.state.count).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('ends, at its close, the subscriptions it follows while open', async () => {
    const source = new ListenerSet<number>();
    class Follower extends CounterCubit {
      constructor() {
        super();
        // `add` returns the function that removes the listener, and untilClosed keeps it for the
        // close. Without it the source would go on holding the closed cubit.
        this.untilClosed(source.add((count) => this.set(count)));
      }
    }
    const follower = new Follower();
    source.notify(2);
    expect(follower.state.count).toBe(2);

    await follower.close();
    // Zero listeners shows that the subscription itself was ended, not just that later values were
    // ignored.
    expect(source.size).toBe(0);
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const cubit = new CounterCubit();
    const listener = vi.fn();
    const unsubscribe = cubit.subscribe(listener);
    cubit.set(1);
    unsubscribe();
    cubit.set(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reports each change with the current and next state to the observer', () => {
    const { changes } = recordingObserver();
    const cubit = new CounterCubit();

    cubit.set(1);
    cubit.set(1);
    cubit.set(2);

    expect(changes).toHaveLength(2);
    expect(changes[0].cubit).toBe(cubit);
    // The repeated set(1) leaves no trace: the changes run 0 to 1, then 1 to 2. The casts are
    // needed because the observer sees states of unknown type.
    expect(changes.map(({ change }) => [(change.currentState as Counter).count, (change.nextState as Counter).count])).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('reports errors with their stack to the observer without changing the state', () => {
    const { errors, changes } = recordingObserver();
    const cubit = new CounterCubit();
    const failure = new Error('no such table: medicamentos');

    cubit.addError(failure);
    // A thrown value need not be an Error. A plain text has no stack of its own, yet the observer
    // must still get one that is not empty.
    cubit.addError('plain text failure');

    expect(errors.map((e) => e.error)).toEqual([failure, 'plain text failure']);
    expect(errors[0].cubit).toBe(cubit);
    expect(errors[0].stack).toContain('no such table: medicamentos');
    expect(errors[1].stack.length).toBeGreaterThan(0);
    expect(changes).toHaveLength(0);
    expect(cubit.state.count).toBe(0);
  });
});

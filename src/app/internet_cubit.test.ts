/*
 * Drives the connectivity cubit with a fake source whose status the tests set and change by hand.
 * The tests cover the first report after construction, the dropping of repeated reports, what the
 * global observer is told, and the end of the subscription on close. Most let the first report
 * arrive before they act, so that later changes can be checked on their own.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { valueEquals } from '../cubit/equality';
import { setCubitObserver } from '../cubit/cubit';
import { FakeConnectivity } from '../platform/connectivity/fake_connectivity';
import { InternetConnected, InternetCubit, InternetDisconnected, InternetLoading, type InternetState } from './internet_cubit';

/**
 * A zero-delay timer fires only after the promise callbacks already queued, which gives the first
 * report time to arrive.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Collects the class name of each state emitted from now on; called after the first report has
 * settled, it leaves out the change from loading.
 */
function watch(cubit: InternetCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(state.constructor.name));
  return seen;
}

// The observer is shared by every cubit, so one left in place would also receive changes from
// later tests.
afterEach(() => setCubitObserver(null));

describe('InternetCubit', () => {
  it('starts loading, then follows the first report of the checker', async () => {
    const cubit = new InternetCubit(new FakeConnectivity('connected'));
    expect(cubit.state).toBeInstanceOf(InternetLoading);
    await settle();
    expect(cubit.state).toBeInstanceOf(InternetConnected);
  });

  it('starts disconnected when the device is offline', async () => {
    const cubit = new InternetCubit(new FakeConnectivity('disconnected'));
    await settle();
    expect(cubit.state).toBeInstanceOf(InternetDisconnected);
  });

  it('emits one change for two reports of the same status in a row', async () => {
    const connectivity = new FakeConnectivity('connected');
    const cubit = new InternetCubit(connectivity);
    await settle();
    const seen = watch(cubit);

    connectivity.report('disconnected');
    connectivity.report('disconnected');
    connectivity.report('connected');
    connectivity.report('connected');

    // Four reports give two entries: each repeat builds a new state object, but it equals the
    // current one by kind and is not emitted.
    expect(seen).toEqual(['InternetDisconnected', 'InternetConnected']);
  });

  it('tells the observer each change', async () => {
    const changes: [string, string, string][] = [];
    // Installed before the cubit is built, so that the very first change, out of loading, is seen
    // as well.
    setCubitObserver({
      onChange: (c, { currentState, nextState }) => changes.push([c.constructor.name, String(currentState), String(nextState)]),
      onError: () => undefined,
    });
    const connectivity = new FakeConnectivity('disconnected');
    // The instance need not be kept, because constructing it is what subscribes to the source.
    new InternetCubit(connectivity);
    await settle();
    connectivity.report('connected');

    expect(changes).toEqual([
      ['InternetCubit', 'InternetLoading()', 'InternetDisconnected()'],
      ['InternetCubit', 'InternetDisconnected()', 'InternetConnected()'],
    ]);
  });

  it('cancels its subscription when closed and ignores later reports', async () => {
    const connectivity = new FakeConnectivity('connected');
    const cubit = new InternetCubit(connectivity);
    await settle();
    // Establishes that there was a listener, so the zero below is the result of closing.
    expect(connectivity.listenerCount).toBe(1);

    cubit.close();
    connectivity.report('disconnected');

    expect(connectivity.listenerCount).toBe(0);
    expect(cubit.isClosed).toBe(true);
    // The last state before closing stays readable; the late disconnected report does not replace
    // it.
    expect(cubit.state).toBeInstanceOf(InternetConnected);
  });

  it('compares states by kind only', () => {
    const states: InternetState[] = [new InternetLoading(), new InternetConnected(), new InternetDisconnected()];
    expect(valueEquals(new InternetConnected(), new InternetConnected())).toBe(true);
    // Checks all nine ordered pairs; only the three that match a kind with itself may be equal.
    for (const a of states) for (const b of states) expect(valueEquals(a, b)).toBe(a.constructor === b.constructor);
  });
});

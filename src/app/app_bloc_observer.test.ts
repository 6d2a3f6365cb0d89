/*
 * Checks the text AppBlocObserver sends to the console for state changes and errors, using a real
 * InternetCubit over a fake connectivity source. Since the observer queues its lines, the tests
 * poll for them instead of reading the spies straight away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCubitObserver } from '../cubit/cubit';
import { FakeConnectivity } from '../platform/connectivity/fake_connectivity';
import { AppBlocObserver } from './app_bloc_observer';
import { InternetCubit } from './internet_cubit';

afterEach(() => {
  // The observer is global to all cubits, so one left in place would go on logging in later tests.
  setCubitObserver(null);
  vi.restoreAllMocks();
});

describe('AppBlocObserver', () => {
  it('writes one line per state change, naming the state holder and both states', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    setCubitObserver(new AppBlocObserver());
    const connectivity = new FakeConnectivity('connected');
    new InternetCubit(connectivity);
    // Lets the cubit take in the initial 'connected' first; the report below is then a second
    // change, from InternetConnected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    connectivity.report('disconnected');

    // Written after the next frame, not while the change is being drawn.
    expect(debug).not.toHaveBeenCalledWith(expect.stringContaining('InternetDisconnected'));
    await vi.waitFor(() =>
      expect(debug.mock.calls).toEqual([
        ['onChange(InternetCubit, Change { currentState: InternetLoading(), nextState: InternetConnected() })'],
        ['onChange(InternetCubit, Change { currentState: InternetConnected(), nextState: InternetDisconnected() })'],
      ]),
    );
  });

  it('writes errors with the state holder, the error and its stack trace', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setCubitObserver(new AppBlocObserver());
    const failure = new Error('sem base de dados');
    new InternetCubit(new FakeConnectivity()).addError(failure);

    // The text is built inside onError, but its console call is queued like the others.
    await vi.waitFor(() =>
      expect(error.mock.calls).toEqual([[`onError(InternetCubit, Error: sem base de dados, ${failure.stack ?? ''})`]]),
    );
  });
});

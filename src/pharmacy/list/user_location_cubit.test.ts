/*
 * Runs the location cubit against a fake location service to pin which service states give a
 * position and which fail, and with what message. Each case sets the fake's switches before the
 * cubit exists, calls getPosition, then compares the number of permission requests made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocationService } from '../../platform/location/fake_location_service';
import { LocationPermission } from '../../platform/location/location_service';
import { LOCATION_DENIED, LOCATION_DENIED_FOREVER, LOCATION_DISABLED, UserLocationCubit } from './user_location_cubit';

afterEach(() => vi.restoreAllMocks());

function setUp(configure: (location: FakeLocationService) => void) {
  // The permission check prints the permission it reads, so the console is muted here; afterEach
  // puts it back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const location = new FakeLocationService();
  configure(location);
  return { location, cubit: new UserLocationCubit(location) };
}

describe('UserLocationCubit', () => {
  // Each row gives a name, the fake's setup, the expected message and how many permission requests
  // are made.
  it.each([
    ['service off', (l: FakeLocationService) => void (l.enabled = false), LOCATION_DISABLED, 0],
    [
      'refused in the dialog',
      (l: FakeLocationService) => void ((l.permission = LocationPermission.denied), (l.answer = LocationPermission.denied)),
      LOCATION_DENIED,
      1,
    ],
    [
      'denied forever, never asked again',
      (l: FakeLocationService) => void (l.permission = LocationPermission.deniedForever),
      LOCATION_DENIED_FOREVER,
      0,
    ],
    [
      'refused for good in the dialog',
      (l: FakeLocationService) => void ((l.permission = LocationPermission.denied), (l.answer = LocationPermission.deniedForever)),
      LOCATION_DENIED_FOREVER,
      1,
    ],
  ])('%s: getPosition fails with its reason', async (_case, configure, message, requests) => {
    const { location, cubit } = setUp(configure);
    await expect(cubit.getPosition()).rejects.toThrow(message);
    // The count tells apart two cases with the same message: denied forever from the start makes 0
    // requests, refused for good in the dialog makes 1.
    expect(location.requests).toBe(requests);
  });

  // The undetermined row passes because the cubit rejects only denied and deniedForever. In the
  // rows with 0 requests the answer is never asked for.
  it.each([
    ['granted while in use', LocationPermission.whileInUse, LocationPermission.whileInUse, 0],
    ['granted always', LocationPermission.always, LocationPermission.always, 0],
    ['granted in the dialog', LocationPermission.denied, LocationPermission.whileInUse, 1],
    ['undetermined', LocationPermission.unableToDetermine, LocationPermission.unableToDetermine, 0],
  ])('%s: gives the position', async (_case, permission, answer, requests) => {
    const { location, cubit } = setUp((l) => {
      l.permission = permission;
      l.answer = answer;
      l.position = { latitude: 41.15, longitude: -8.62 };
    });
    await expect(cubit.getPosition()).resolves.toEqual({ latitude: 41.15, longitude: -8.62 });
    expect(location.requests).toBe(requests);
  });

  it('passes a failed position request on', async () => {
    // The cubit catches nothing, so the service's own error must reach the caller.
    const { cubit } = setUp((l) => void (l.position = new Error('timeout')));
    await expect(cubit.getPosition()).rejects.toThrow('timeout');
  });
});

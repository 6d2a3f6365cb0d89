/*
 * Exercises the service's browser path, with the plugin mocked and `isNativePlatform` answering
 * false. Asking for the permission makes a position request and leaves its fix, or a
 * `PositionUnavailableError`, for the next `getCurrentPosition` to consume. The tests therefore
 * call the two in that order on one service and count the requests that reach the shared `plugin`
 * mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the file's other code, so the object its factory returns has to be
 * created in `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));

vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

const { CapacitorLocationService } = await import('./capacitor_location_service');
const { LocationPermission, PositionUnavailableError } = await import('./location_service');

const fix = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });
const browserError = (code: number) => Object.assign(new Error(`code ${code}`), { code });

beforeEach(() => {
  // Set before each test because the reset below drops it; the constructor passes this call to
  // `fetchAhead`, which needs a promise back.
  plugin.checkPermissions.mockResolvedValue({ location: 'prompt' });
});
afterEach(() => vi.resetAllMocks());

describe('CapacitorLocationService in a browser', () => {
  it('uses the fix that asking for the permission brought: one position request, not two', async () => {
    plugin.getCurrentPosition.mockResolvedValueOnce(fix(41.15, -8.62));
    const service = new CapacitorLocationService();
    await expect(service.requestPermission()).resolves.toBe(LocationPermission.whileInUse);
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 41.15, longitude: -8.62 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(1);
    // The kept fix serves once; the next request asks again.
    plugin.getCurrentPosition.mockResolvedValueOnce(fix(38.7, -9.1));
    await expect(service.getCurrentPosition()).resolves.toEqual({ latitude: 38.7, longitude: -9.1 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a timeout', 3],
    ['no position', 2],
  ])('tells %s apart from a refusal, without waiting a second time', async (_case, code) => {
    plugin.getCurrentPosition.mockRejectedValueOnce(browserError(code));
    const service = new CapacitorLocationService();
    await expect(service.requestPermission()).resolves.toBe(LocationPermission.unableToDetermine);
    await expect(service.getCurrentPosition()).rejects.toBeInstanceOf(PositionUnavailableError);
    // The one request is the permission's: its failure was kept, and `getCurrentPosition` threw it
    // without asking the plugin.
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('a refusal stays a refusal', async () => {
    // Rejects every time, not once: a refusal keeps nothing, so `getCurrentPosition` makes a
    // second request, which must be refused too.
    plugin.getCurrentPosition.mockRejectedValue(browserError(1));
    const service = new CapacitorLocationService();
    await expect(service.requestPermission()).resolves.toBe(LocationPermission.denied);
    const refused = service.getCurrentPosition();
    await expect(refused).rejects.toThrow('code 1');
    await expect(refused).rejects.not.toBeInstanceOf(PositionUnavailableError);
  });
});

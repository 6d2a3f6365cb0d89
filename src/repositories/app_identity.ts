/*
 * Reads the stored identifier or creates and saves one, keeping the promise per `Preferences`
 * object so that overlapping calls share it.
 */
import type { Preferences } from '../platform/preferences/preferences';
import type { UuidGenerator } from '../platform/uuid/uuid';

export const APP_UUID_KEY = 'app_uuid';

const pending = new WeakMap<Preferences, Promise<string>>();

/** The per-installation identifier, created once; concurrent first callers share one. */
export function appUuid(preferences: Preferences, uuid: UuidGenerator): Promise<string> {
  let result = pending.get(preferences);
  if (!result) {
    result = (async () => {
      const stored = await preferences.get(APP_UUID_KEY);
      if (stored) return stored;
      const created = uuid();
      await preferences.set(APP_UUID_KEY, created);
      return created;
    })();
    // A failed read or write leaves the map, so the next call tries again; a success stays and
    // spares later reads.
    result.catch(() => pending.delete(preferences));
    pending.set(preferences, result);
  }
  return result;
}

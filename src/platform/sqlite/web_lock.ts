import type { FileLock } from './sqljs_sqlite';

// Writers of one file in several tabs (and their workers) take turns.
export const webLock: FileLock = {
  run(path, action) {
    if (typeof navigator === 'undefined' || !navigator.locks) return action();
    return navigator.locks.request(`valdora-db:${path}`, action);
  },
};

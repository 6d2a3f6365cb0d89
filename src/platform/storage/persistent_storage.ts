/** Whether the platform may evict the app's stored data under storage pressure. */
export interface PersistentStorage {
  /** Asks that the app's storage be kept; answers whether it is, or null where the platform has no such request. */
  persist(): Promise<boolean | null>;
}

/** The browser's storage manager. A phone's app storage is never evicted, so there it has nothing to ask. */
export class WebPersistentStorage implements PersistentStorage {
  async persist(): Promise<boolean | null> {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (!storage?.persist) return null;
    if (storage.persisted && (await storage.persisted())) return true;
    return storage.persist();
  }
}

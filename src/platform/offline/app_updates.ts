/** The installed app's versions: a newer one, once downloaded, waits until the user takes it. */
export interface AppUpdates {
  /** Calls `listener` when a newer version is ready (at once if one already is); returns the unsubscribe. */
  onUpdateReady(listener: () => void): () => void;
  /** Switches to the waiting version and reloads the page into it. */
  applyUpdate(): Promise<void>;
}

/** For builds and browsers without a service worker: no version ever waits. */
export const noAppUpdates: AppUpdates = {
  onUpdateReady: () => () => {},
  applyUpdate: async () => {},
};

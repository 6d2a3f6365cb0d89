import type { SyncProgress } from '../repositories/reference_database';

/** What the wait reads of the catalogue: whether one is in, and where its synchronisation stands. */
export interface CatalogueProgress {
  hasInstalled(): Promise<boolean>;
  readonly syncProgress: SyncProgress;
  subscribeSyncProgress(listener: (progress: SyncProgress) => void): () => void;
}

// The download is in once its copy answers; a failed one ends the wait too, so nothing waits for good.
const downloadEnded = (progress: SyncProgress) =>
  progress.phase === 'answering' || progress.phase === 'done' || progress.phase === 'failed';

/**
 * Runs `task` at once when a catalogue is installed; on a first start, once its download has
 * arrived (or failed): a first visit spends its bandwidth on the catalogue before anything else.
 */
export function afterFirstCatalogue(catalogue: CatalogueProgress, task: () => void): void {
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    stop();
    task();
  };
  // Heard from now on, so that a download ending while the stored version is read is not missed.
  const stop = catalogue.subscribeSyncProgress((progress) => {
    if (downloadEnded(progress)) run();
  });
  catalogue.hasInstalled().then(
    (installed) => {
      if (installed || downloadEnded(catalogue.syncProgress)) run();
    },
    () => run(),
  );
}

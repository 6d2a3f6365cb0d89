import type { SyncProgress } from '../../repositories/reference_database';

/** What the wait reads of the catalogue: whether one is in, and where its synchronisation stands. */
export interface CatalogueProgress {
  hasInstalled(): Promise<boolean>;
  readonly syncProgress: SyncProgress;
  subscribeSyncProgress(listener: (progress: SyncProgress) => void): () => void;
}

// The download is in once its copy answers; a failed one ends the wait too, so nothing waits for good.
const downloaded = (progress: SyncProgress) => progress.phase === 'answering' || progress.phase === 'done' || progress.phase === 'failed';
// In place: built and stored, after its first answers.
const stored = (progress: SyncProgress) => progress.phase === 'done' || progress.phase === 'failed';

/**
 * Runs `task` at once when a catalogue is installed; on a first start, once its download has
 * arrived (or failed), or with `until: 'stored'` once it is built and stored: a first visit
 * spends its bandwidth and its thread on the catalogue before anything else.
 */
export function afterFirstCatalogue(
  catalogue: CatalogueProgress,
  task: () => void,
  { until = 'downloaded' }: { until?: 'downloaded' | 'stored' } = {},
): () => void {
  const ended = until === 'stored' ? stored : downloaded;
  let ran = false;
  const run = () => {
    if (ran) return;
    ran = true;
    stop();
    task();
  };
  // Heard from now on, so that a download ending while the stored version is read is not missed.
  const stop = catalogue.subscribeSyncProgress((progress) => {
    if (ended(progress)) run();
  });
  catalogue.hasInstalled().then(
    (installed) => {
      if (installed || ended(catalogue.syncProgress)) run();
    },
    () => run(),
  );
  // Cancels a task not yet run.
  return () => {
    ran = true;
    stop();
  };
}

import { copyFields } from '../cubit/equality';

export enum FirstStartStatus {
  /** A catalogue is installed (or it is not yet known whether one is): nothing to show. */
  hidden = 'hidden',
  downloading = 'downloading',
  installing = 'installing',
  /** The download answers searches while it is built and stored: said only while a search waits for its results. */
  answering = 'answering',
  failed = 'failed',
}

/** What the home shows while the very first catalogue is on its way. */
export class FirstStartState {
  readonly status: FirstStartStatus = FirstStartStatus.hidden;
  /** Whole percent of the download, when the reply told its length. */
  readonly percent: number | null = null;
  /** Bytes received, for a reply that did not tell its length (a compressed one). */
  readonly received: number | null = null;

  static initial(): FirstStartState {
    return Object.freeze(new FirstStartState());
  }

  copyWith(patch: Partial<FirstStartState>): FirstStartState {
    return copyFields<FirstStartState>(this, patch);
  }
}

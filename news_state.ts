import { copyFields } from '../cubit/equality';
import type { News } from './news';

export enum NewsStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export type NewsStatePatch = Partial<Omit<NewsState, 'status' | 'copyWith'>> & { status: NewsStatus };

export class NewsState {
  /** Entries of the alerts feed, in feed order; null until a non-empty list arrives. */
  readonly alerts: readonly News[] | null = null;
  /** Entries of the news feed, in feed order. */
  readonly lastNews: readonly News[] | null = null;
  readonly status: NewsStatus = NewsStatus.initial;
  readonly errorMessage: string | null = null;

  constructor() {
    Object.freeze(this);
  }

  copyWith(patch: NewsStatePatch): NewsState {
    return copyFields<NewsState>(this, {
      ...patch,
      alerts: patch.alerts && Object.freeze([...patch.alerts]),
      lastNews: patch.lastNews && Object.freeze([...patch.lastNews]),
    });
  }
}

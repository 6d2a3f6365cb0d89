import { copyFields } from '../cubit/equality';
import type { News } from './news';

export enum NewsStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

/** How far the reading of one feed has come, so that its tab can tell waiting and failing from an empty feed. */
export enum NewsFeedStatus {
  loading = 'loading',
  read = 'read',
  /** No connection, or the reply could not be had. */
  failed = 'failed',
  /** A reply came, but it is not an Atom feed. */
  invalid = 'invalid',
}

export type NewsStatePatch = Partial<Omit<NewsState, 'status' | 'copyWith'>> & { status: NewsStatus };

export class NewsState {
  /** Entries of the alerts feed, in feed order; null until a non-empty list arrives. */
  readonly alerts: readonly News[] | null = null;
  /** Entries of the news feed, in feed order. */
  readonly lastNews: readonly News[] | null = null;
  readonly status: NewsStatus = NewsStatus.initial;
  readonly errorMessage: string | null = null;
  readonly alertsFeed: NewsFeedStatus = NewsFeedStatus.loading;
  readonly lastNewsFeed: NewsFeedStatus = NewsFeedStatus.loading;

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

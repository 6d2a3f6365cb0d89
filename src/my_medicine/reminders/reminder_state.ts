import type { Reminder } from '../../repositories/models/reminder';

export enum ReminderStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

/** A dose to come, of any reminder, for "Hoje". */
export interface UpcomingDose {
  readonly reminder: Reminder;
  readonly time: Date;
}

/** One reminder per medicine that has reminders, and the doses of today and tomorrow. */
export class ReminderState {
  constructor(
    readonly reminders: readonly Reminder[] = [],
    readonly status: ReminderStatus = ReminderStatus.initial,
    readonly errorMessage: string | null = null,
    readonly upcoming: readonly UpcomingDose[] = [],
  ) {
    this.reminders = Object.freeze([...reminders]);
    this.upcoming = Object.freeze([...upcoming]);
    Object.freeze(this);
  }

  /** The status is always given; a message or list left out (or null) keeps the current one. */
  copyWith(patch: {
    status: ReminderStatus;
    errorMessage?: string | null;
    reminders?: readonly Reminder[] | null;
    upcoming?: readonly UpcomingDose[] | null;
  }): ReminderState {
    return new ReminderState(
      patch.reminders ?? this.reminders,
      patch.status,
      patch.errorMessage ?? this.errorMessage,
      patch.upcoming ?? this.upcoming,
    );
  }
}

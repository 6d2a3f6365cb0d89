import type { Reminder } from '../../repositories/models/reminder';

export enum ReminderStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

/** One reminder per medicine that has reminders. */
export class ReminderState {
  constructor(
    readonly reminders: readonly Reminder[] = [],
    readonly status: ReminderStatus = ReminderStatus.initial,
    readonly errorMessage: string | null = null,
  ) {
    this.reminders = Object.freeze([...reminders]);
    Object.freeze(this);
  }

  /** The status is always given; a message or list left out (or null) keeps the current one. */
  copyWith(patch: { status: ReminderStatus; errorMessage?: string | null; reminders?: readonly Reminder[] | null }): ReminderState {
    return new ReminderState(patch.reminders ?? this.reminders, patch.status, patch.errorMessage ?? this.errorMessage);
  }
}

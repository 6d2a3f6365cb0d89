/*
 * Immutable state of the reminders page: the medicine, its reminders, and how the last load or
 * deletion went.
 */
import type { Medicamento } from '../../repositories/models/medicamento';
import type { Reminder } from '../../repositories/models/reminder';

export enum MedicamentoReminderStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export class MedicamentoReminderState {
  constructor(
    readonly medicamento: Medicamento,
    readonly reminders: readonly Reminder[] = [],
    readonly status: MedicamentoReminderStatus = MedicamentoReminderStatus.initial,
    readonly errorMessage: string | null = null,
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not show here.
    this.reminders = Object.freeze([...reminders]);
    Object.freeze(this);
  }

  /** The status is always given; a message or list left out (or null) keeps the current one. */
  copyWith(patch: {
    status: MedicamentoReminderStatus;
    errorMessage?: string | null;
    reminders?: readonly Reminder[] | null;
  }): MedicamentoReminderState {
    // An error message can be replaced but not cleared, so it may stand beside a later `success`;
    // read it together with the status. An empty list is not null and does replace the current
    // one.
    return new MedicamentoReminderState(
      this.medicamento,
      patch.reminders ?? this.reminders,
      patch.status,
      patch.errorMessage ?? this.errorMessage,
    );
  }
}

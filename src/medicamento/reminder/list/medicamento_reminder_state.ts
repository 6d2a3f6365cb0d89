import type { Medicamento } from '../../../repositories/models/medicamento';
import type { Reminder } from '../../../repositories/models/reminder';

export enum MedicamentoReminderStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

/** What the list tells once, where the alarms do not ring on this device: how to get them onto the phone. */
export interface WebNotice {
  readonly kind: 'saved' | 'deleted';
  readonly reminder: Reminder;
}

export class MedicamentoReminderState {
  constructor(
    readonly medicamento: Medicamento,
    readonly reminders: readonly Reminder[] = [],
    readonly status: MedicamentoReminderStatus = MedicamentoReminderStatus.initial,
    readonly errorMessage: string | null = null,
    readonly notice: WebNotice | null = null,
  ) {
    this.reminders = Object.freeze([...reminders]);
    Object.freeze(this);
  }

  /** The status is always given; a message or list left out (or null) keeps the current one. */
  copyWith(patch: {
    status: MedicamentoReminderStatus;
    errorMessage?: string | null;
    reminders?: readonly Reminder[] | null;
    /** Left out keeps the current notice; null clears it. */
    notice?: WebNotice | null;
  }): MedicamentoReminderState {
    return new MedicamentoReminderState(
      this.medicamento,
      patch.reminders ?? this.reminders,
      patch.status,
      patch.errorMessage ?? this.errorMessage,
      patch.notice === undefined ? this.notice : patch.notice,
    );
  }
}

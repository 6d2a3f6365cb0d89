/*
 * Defines the immutable snapshot that the reminder form's cubit emits. The constructor copies and
 * freezes what it is given, and `copyWith` derives the next snapshot from a patch, so a change
 * always means a new object. `toString` prints the fields in a fixed order through `describe`.
 */
import { copyFields } from '../../../cubit/equality';
import { DatetimeEMEDInputRequired } from '../../../form_inputs/datetime_input';
import { SubmissionStatus } from '../../../form_inputs/form_input';
import { IntegerInput, TextInput, TextInputOptional } from '../../../form_inputs/text_input';
import type { Medicamento } from '../../../repositories/models/medicamento';

export const TITLE_LIMITS = { minLength: 0, maxLength: 255 } as const;
export const NOTES_MAX_LENGTH = 255;

export interface MedicamentoReminderFormFields {
  readonly medicamento: Medicamento;
  readonly title: TextInput;
  readonly startDate: DatetimeEMEDInputRequired;
  readonly endDate: DatetimeEMEDInputRequired;
  readonly dosageInterval: IntegerInput;
  readonly notes: TextInputOptional;
  readonly status: SubmissionStatus;
  readonly isValid: boolean;
  readonly errorMessage: string | null;
  /**
   * Null until the reminder has been stored; a successful save fills it in.
   */
  readonly rowid: number | null;
  readonly eventIds: readonly string[];
  /** Events written so far by a save under way. */
  readonly progress: { readonly done: number; readonly total: number } | null;
}

/**
 * `medicamento` is left out, so a form stays with the medicine it was opened for. The type lets
 * every other key be null, and `copyWith` decides what that null means.
 */
export type MedicamentoReminderFormPatch = {
  readonly [K in Exclude<keyof MedicamentoReminderFormFields, 'medicamento'>]?: MedicamentoReminderFormFields[K] | null;
};

/**
 * The order used by `toString`. A field added to the state has to be listed here as well to be
 * printed.
 */
const FIELD_ORDER = [
  'medicamento',
  'title',
  'startDate',
  'endDate',
  'dosageInterval',
  'notes',
  'status',
  'isValid',
  'errorMessage',
  'rowid',
  'eventIds',
  'progress',
] as const;

/**
 * Goes down into arrays and objects, so a value that refers back to itself would recurse without
 * end. A progress of 2 out of 4 reads "Object(done: 2, total: 4)", and undefined prints as "null".
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value !== 'object') return String(value);
  const fields = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${describe(v)}`);
  return `${value.constructor.name}(${fields.join(', ')})`;
}

export class MedicamentoReminderFormState implements MedicamentoReminderFormFields {
  readonly medicamento: Medicamento;
  readonly title: TextInput;
  readonly startDate: DatetimeEMEDInputRequired;
  readonly endDate: DatetimeEMEDInputRequired;
  readonly dosageInterval: IntegerInput;
  readonly notes: TextInputOptional;
  readonly status: SubmissionStatus;
  readonly isValid: boolean;
  readonly errorMessage: string | null;
  readonly rowid: number | null;
  readonly eventIds: readonly string[];
  readonly progress: { readonly done: number; readonly total: number } | null;

  constructor(fields: MedicamentoReminderFormFields) {
    this.medicamento = fields.medicamento;
    this.title = fields.title;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.dosageInterval = fields.dosageInterval;
    this.notes = fields.notes;
    this.status = fields.status;
    this.isValid = fields.isValid;
    this.errorMessage = fields.errorMessage;
    this.rowid = fields.rowid;
    // The copy keeps a later change to the caller's array out of this state, and leaves that array
    // itself unfrozen.
    this.eventIds = Object.freeze([...fields.eventIds]);
    this.progress = fields.progress;
    // Freezing is shallow, which is why the list of ids is frozen on its own above.
    Object.freeze(this);
  }

  /**
   * A missing key keeps the current value. `errorMessage`, `rowid` and `progress` may be cleared with
   * `null`; for every other field `null` keeps the current value too.
   */
  copyWith(patch: MedicamentoReminderFormPatch): MedicamentoReminderFormState {
    const kept: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(patch)) {
      // A key set to undefined counts as missing; copied through, it would overwrite the current
      // value.
      if (value === undefined) continue;
      // With `{ status: null, rowid: null }` the status stays and the row id is cleared.
      if (value === null && key !== 'errorMessage' && key !== 'rowid' && key !== 'progress') continue;
      // The same copy and freeze as in the constructor, so a patch cannot leave the caller holding
      // a list that the state shares.
      kept[key] = key === 'eventIds' && Array.isArray(value) ? Object.freeze([...(value as string[])]) : value;
    }
    return copyFields<MedicamentoReminderFormState>(this, kept as Partial<MedicamentoReminderFormState>);
  }

  toString(): string {
    const fields = FIELD_ORDER.map((key) => `${key}: ${describe(this[key])}`);
    return `MedicamentoReminderFormState(${fields.join(', ')})`;
  }
}

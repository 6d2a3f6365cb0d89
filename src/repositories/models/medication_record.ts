import { copyFields } from '../../cubit/equality';
import { parseDateTime, systemClock, type Clock } from './date_encoding';
import type { Medicamento } from './medicamento';
import { readText, type RowValues } from './row_values';

export interface MedicationRecordFields {
  readonly nRegisto: string;
  readonly updatedAt: Date;
  /** Attached by the repository's joins; never stored. */
  readonly medicamento: Medicamento | null;
}

export type MedicationRecordInit = Omit<MedicationRecordFields, 'medicamento'> & { readonly medicamento?: Medicamento | null };

function readFields(row: RowValues, now: Clock): MedicationRecordInit {
  const nRegisto = readText(row, 'n_registo');
  let updatedAt: Date;
  try {
    updatedAt = parseDateTime(readText(row, 'updated_at'));
  } catch (error) {
    // A bad date must not hide the record: it loads with the current time.
    console.log(`Error parsing date: ${String(error)}`);
    updatedAt = now();
  }
  return { nRegisto, updatedAt };
}

/** One medicine the user has a record of (history or usual medicines). */
export abstract class MedicationRecord implements MedicationRecordFields {
  readonly nRegisto: string;
  readonly updatedAt: Date;
  readonly medicamento: Medicamento | null;

  constructor(fields: MedicationRecordInit) {
    this.nRegisto = fields.nRegisto;
    this.updatedAt = fields.updatedAt;
    this.medicamento = fields.medicamento ?? null;
    Object.freeze(this);
  }

  copyWith(patch: Partial<MedicationRecordFields>): this {
    // copyFields keeps the prototype, so the copy is of the same record class.
    return copyFields<MedicationRecordFields>(this, patch) as this;
  }
}

/** A row of `favorites`: a medicine marked as usual. */
export class Favorite extends MedicationRecord {
  static fromMap(row: Readonly<Record<string, unknown>>, now: Clock = systemClock): Favorite {
    return new Favorite(readFields(row, now));
  }
}

/** A row of `user_seen_medicines`: a medicine in the history. */
export class UserSeenMedicine extends MedicationRecord {
  static fromMap(row: Readonly<Record<string, unknown>>, now: Clock = systemClock): UserSeenMedicine {
    return new UserSeenMedicine(readFields(row, now));
  }
}

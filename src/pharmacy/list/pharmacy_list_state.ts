/*
 * Defines the immutable state of the finder, its tabs and the limits on the search text. A new
 * state is made only by copying an old one with a patch, starting from the defaults of the class.
 */
import { copyFields } from '../../cubit/equality';
import { SubmissionStatus } from '../../form_inputs/form_input';
import { TextInput } from '../../form_inputs/text_input';
import type { DevicePosition } from '../../platform/location/location_service';
import type { Pharmacy } from '../../repositories/models/pharmacy';

export enum PharmacyListTab {
  nearby = 'nearby',
  county = 'county',
  name = 'name',
}

/** In tab order. */
export const PHARMACY_LIST_TABS: readonly PharmacyListTab[] = [PharmacyListTab.nearby, PharmacyListTab.county, PharmacyListTab.name];

/**
 * Shared by the pure and the typed query, so both follow the same rule: "év" is too short, "evo"
 * is accepted.
 */
export const QUERY_LIMITS = { minLength: 3, maxLength: 255 } as const;

/**
 * Status is the one required field, so every change has to say which status it leaves behind.
 */
export type PharmacyListStatePatch = Partial<Omit<PharmacyListFields, 'status'>> & { status: SubmissionStatus };

interface PharmacyListFields {
  readonly query: TextInput;
  readonly status: SubmissionStatus;
  readonly isValid: boolean;
  readonly position: DevicePosition | null;
  readonly pharmacies: readonly Pharmacy[];
  readonly suggestions: readonly string[];
  readonly tab: PharmacyListTab;
}

export class PharmacyListState implements PharmacyListFields {
  readonly query: TextInput = TextInput.pure(QUERY_LIMITS);
  readonly status: SubmissionStatus = SubmissionStatus.initial;
  readonly isValid: boolean = false;
  readonly position: DevicePosition | null = null;
  readonly pharmacies: readonly Pharmacy[] = Object.freeze([]);
  readonly suggestions: readonly string[] = Object.freeze([]);
  readonly tab: PharmacyListTab = PharmacyListTab.nearby;

  constructor() {
    // Runs after the field initialisers, so the defaults are in place before the object is locked.
    Object.freeze(this);
  }

  /**
   * Lists are copied before freezing, so the caller's own array stays writable. A list absent from
   * the patch is passed on as undefined, which keeps the current one.
   */
  copyWith(patch: PharmacyListStatePatch): PharmacyListState {
    return copyFields<PharmacyListState>(this, {
      ...patch,
      pharmacies: patch.pharmacies && Object.freeze([...patch.pharmacies]),
      suggestions: patch.suggestions && Object.freeze([...patch.suggestions]),
    });
  }
}

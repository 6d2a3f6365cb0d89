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

/** The radii the nearby search tries in turn, in kilometres, until one finds a pharmacy. */
export const NEARBY_RADII_KM: readonly number[] = [3, 10, 25];

/** A suggestion under the field: a municipality, or a pharmacy name with its municipality. */
export interface PharmacySuggestion {
  readonly text: string;
  /** For a name, the municipality it stands in; null for a municipality itself. */
  readonly concelho: string | null;
}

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
  readonly suggestions: readonly PharmacySuggestion[];
  readonly tab: PharmacyListTab;
  /** A search has answered on this tab (until then the page says what to type or that it is locating). */
  readonly searched: boolean;
  /** The radius of the nearby answer, in kilometres; null before one. */
  readonly radiusKm: number | null;
}

export class PharmacyListState implements PharmacyListFields {
  readonly query: TextInput = TextInput.pure(QUERY_LIMITS);
  readonly status: SubmissionStatus = SubmissionStatus.initial;
  readonly isValid: boolean = false;
  readonly position: DevicePosition | null = null;
  readonly pharmacies: readonly Pharmacy[] = Object.freeze([]);
  readonly suggestions: readonly PharmacySuggestion[] = Object.freeze([]);
  readonly tab: PharmacyListTab = PharmacyListTab.nearby;
  readonly searched: boolean = false;
  readonly radiusKm: number | null = null;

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

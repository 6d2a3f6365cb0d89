/*
 * Immutable state for the list of usual medicines, advanced by `copyWith` with a status that each
 * patch must name.
 */
import { copyFields } from '../cubit/equality';
import type { Favorite } from '../repositories/models/medication_record';

export enum FavoriteStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export type FavoriteStatePatch = Partial<Omit<FavoriteState, 'status' | 'copyWith'>> & { status: FavoriteStatus };

/** The usual medicines, newest first, each with its medicine when the catalogue still has it. */
export class FavoriteState {
  readonly favorites: readonly Favorite[] = [];
  readonly status: FavoriteStatus = FavoriteStatus.initial;
  readonly errorMessage: string | null = null;

  constructor() {
    // Field initialisers run before the constructor body, so the defaults are in place when the
    // object is frozen.
    Object.freeze(this);
  }

  copyWith(patch: FavoriteStatePatch): FavoriteState {
    // Without `favorites` in the patch this is undefined; an empty array still counts as a list
    // and empties the screen.
    const list = patch.favorites && Object.freeze([...patch.favorites]);
    return copyFields<FavoriteState>(this, { ...patch, favorites: list });
  }
}

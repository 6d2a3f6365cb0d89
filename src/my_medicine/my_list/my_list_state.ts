import { copyFields } from '../../cubit/equality';
import type { Favorite } from '../../repositories/models/medication_record';

export enum MyListStatus {
  initial = 'initial',
  success = 'success',
  failure = 'failure',
}

export type MyListStatePatch = Partial<Omit<MyListState, 'status' | 'copyWith'>> & { status: MyListStatus };

/** The usual medicines for printing or sharing, with the version of the catalogue their prices come from. */
export class MyListState {
  readonly favorites: readonly Favorite[] = [];
  readonly catalogueVersion: string | null = null;
  readonly status: MyListStatus = MyListStatus.initial;
  readonly errorMessage: string | null = null;

  constructor() {
    Object.freeze(this);
  }

  copyWith(patch: MyListStatePatch): MyListState {
    const list = patch.favorites && Object.freeze([...patch.favorites]);
    return copyFields<MyListState>(this, { ...patch, favorites: list });
  }
}

import { copyFields } from '../cubit/equality';

/** Which call buttons the contact page shows; both hidden at each opening. */
export class ContactState {
  constructor(
    readonly generalPhoneShow = false,
    readonly freePhoneShow = false,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: Partial<Pick<ContactState, 'generalPhoneShow' | 'freePhoneShow'>>): ContactState {
    return copyFields<ContactState>(this, patch);
  }
}

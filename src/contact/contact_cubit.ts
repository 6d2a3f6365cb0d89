/*
 * Holds which call buttons are visible. Each toggle emits a copy with one flag flipped, since the
 * state object is frozen.
 */
import { Cubit } from '../cubit/cubit';
import { ContactState } from './contact_state';

export class ContactCubit extends Cubit<ContactState> {
  constructor(initial = new ContactState()) {
    super(initial);
  }

  toogleGeneralPhone(): void {
    this.emit(this.state.copyWith({ generalPhoneShow: !this.state.generalPhoneShow }));
  }

  toogleFreePhone(): void {
    this.emit(this.state.copyWith({ freePhoneShow: !this.state.freePhoneShow }));
  }
}

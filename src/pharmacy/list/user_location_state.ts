/** The location holder keeps nothing: its answers go back to the caller. */
export class UserLocationInitial {
  static readonly instance = new UserLocationInitial();
  private constructor() {
    Object.freeze(this);
  }
}

export type UserLocationState = UserLocationInitial;

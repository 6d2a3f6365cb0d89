/** A validated, immutable input: its text, whether the user has touched it, and its error. */
export abstract class FormInput<E> {
  protected constructor(
    readonly value: string,
    readonly isPure: boolean,
  ) {}

  abstract validator(value: string): E | null;

  get error(): E | null {
    return this.validator(this.value);
  }

  get isValid(): boolean {
    return this.error === null;
  }

  /** No error is shown before the user has touched the field. */
  get displayError(): E | null {
    return this.isPure ? null : this.error;
  }

  // Limits take no part in equality: only the kind, the text and the pristine flag.
  equals(other: unknown): boolean {
    return (
      other instanceof FormInput && other.constructor === this.constructor && other.value === this.value && other.isPure === this.isPure
    );
  }
}

export function validateAll(inputs: readonly FormInput<unknown>[]): boolean {
  return inputs.every((input) => input.isValid);
}

export enum SubmissionStatus {
  initial = 'initial',
  inProgress = 'inProgress',
  success = 'success',
  failure = 'failure',
  canceled = 'canceled',
}

/*
 * Defines three inputs that differ in their rule for the text: required with length limits,
 * optional with an upper limit, and whole number. Instances come from `pure` for untouched fields
 * and `dirty` for edited ones, since the constructors are private. The base class calls
 * `validator` whenever validity or the error is read, so no result is stored.
 */
import { FormInput } from './form_input';

export enum TextInputValidationError {
  invalid = 'TextInputValidationError.invalid',
}

export class TextInput extends FormInput<TextInputValidationError> {
  private constructor(
    value: string,
    isPure: boolean,
    readonly minLength: number,
    readonly maxLength: number,
  ) {
    super(value, isPure);
  }

  static pure(options: { minLength: number; maxLength?: number; value?: string }): TextInput {
    // `??` replaces only a missing limit, so an explicit `maxLength` of 0 is kept.
    return new TextInput(options.value ?? '', true, options.minLength, options.maxLength ?? 255);
  }

  static dirty(value: string, options: { minLength: number; maxLength?: number }): TextInput {
    return new TextInput(value, false, options.minLength, options.maxLength ?? 255);
  }

  validator(value: string): TextInputValidationError | null {
    // Both limits are inclusive: with 3 and 255, lengths 3 and 255 pass while 2 and 256 fail. The
    // separate zero check matters when `minLength` is 0.
    return value.length === 0 || value.length < this.minLength || value.length > this.maxLength ? TextInputValidationError.invalid : null;
  }
}

export enum TextInputOptionalValidationError {
  invalid = 'TextInputOptionalValidationError.invalid',
}

export class TextInputOptional extends FormInput<TextInputOptionalValidationError> {
  private constructor(
    value: string,
    isPure: boolean,
    readonly maxLength: number,
  ) {
    super(value, isPure);
  }

  static pure(value = '', maxLength = 255): TextInputOptional {
    return new TextInputOptional(value, true, maxLength);
  }

  static dirty(value: string, maxLength = 255): TextInputOptional {
    return new TextInputOptional(value, false, maxLength);
  }

  validator(value: string): TextInputOptionalValidationError | null {
    // No lower limit, so empty text is valid.
    return value.length > this.maxLength ? TextInputOptionalValidationError.invalid : null;
  }
}

export enum IntegerInputValidationError {
  invalid = 'IntegerInputValidationError.invalid',
}

export class IntegerInput extends FormInput<IntegerInputValidationError> {
  private constructor(value: string, isPure: boolean) {
    super(value, isPure);
  }

  static pure(value = ''): IntegerInput {
    return new IntegerInput(value, true);
  }

  static dirty(value: string): IntegerInput {
    return new IntegerInput(value, false);
  }

  // Surrounding spaces are refused: the form only ever offers bare whole numbers.
  validator(value: string): IntegerInputValidationError | null {
    // There is no range check: any count of digits passes, with leading zeros too.
    return /^[+-]?\d+$/.test(value) ? null : IntegerInputValidationError.invalid;
  }
}

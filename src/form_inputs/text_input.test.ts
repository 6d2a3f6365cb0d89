/*
 * Covers the three text-based inputs, the check over a whole form and the enumeration texts. The
 * tables probe each validator at its limits, and most inputs are built with `dirty` because a
 * pristine input hides its error. Other cases separate validity from the error shown, and equality
 * from the limits.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../cubit/equality';
import { SubmissionStatus, validateAll } from './form_input';
import {
  IntegerInput,
  IntegerInputValidationError,
  TextInput,
  TextInputOptional,
  TextInputOptionalValidationError,
  TextInputValidationError,
} from './text_input';

/**
 * The upper limit equals the default, so tests that pass only `minLength` end at the same 255.
 */
const SEARCH = { minLength: 3, maxLength: 255 };

describe('TextInput', () => {
  // Length is counted in UTF-16 units: the pill takes two and the letter one, which reaches the
  // minimum of 3. Nothing is trimmed, so three spaces pass too.
  it.each([
    ['empty', '', false],
    ['two characters', 'ab', false],
    ['three characters', 'abc', true],
    ['255 characters', 'a'.repeat(255), true],
    ['256 characters', 'a'.repeat(256), false],
    ['three UTF-16 units in two characters', '💊a', true],
    ['spaces only, long enough', '   ', true],
  ])('with minLength 3: %s is valid=%s', (_name, text, valid) => {
    const input = TextInput.dirty(text, SEARCH);
    expect(input.isValid).toBe(valid);
    expect(input.error).toBe(valid ? null : TextInputValidationError.invalid);
    expect(input.displayError).toBe(input.error);
  });

  it.each([
    ['empty', '', false],
    ['one character', 'a', true],
    ['255 characters', 'x'.repeat(255), true],
    ['256 characters', 'x'.repeat(256), false],
  ])('with minLength 0: %s is valid=%s', (_name, text, valid) => {
    // Empty text fails even with a minimum of 0, because the validator refuses length zero on its
    // own.
    expect(TextInput.dirty(text, { minLength: 0 }).isValid).toBe(valid);
  });

  it('is not valid while pristine and empty, but has no error to show', () => {
    const input = TextInput.pure(SEARCH);
    expect(input.value).toBe('');
    expect(input.isPure).toBe(true);
    expect(input.isValid).toBe(false);
    expect(input.error).toBe(TextInputValidationError.invalid);
    expect(input.displayError).toBeNull();
  });

  it('shows the error once edited', () => {
    expect(TextInput.dirty('ab', SEARCH).displayError).toBe(TextInputValidationError.invalid);
  });

  it('is equal to another edited input with the same text whatever its limits', () => {
    const a = TextInput.dirty('ibuprofeno', { minLength: 3, maxLength: 255 });
    const b = TextInput.dirty('ibuprofeno', { minLength: 0, maxLength: 20 });
    expect(a.equals(b)).toBe(true);
    expect(valueEquals(a, b)).toBe(true);
  });

  // Each row changes one thing only; the last has the same text and flag but another class.
  it.each([
    ['another text', TextInput.dirty('ibuprofeno!', SEARCH)],
    ['the pristine flag', TextInput.pure({ ...SEARCH, value: 'ibuprofeno' })],
    ['another kind', TextInputOptional.dirty('ibuprofeno')],
  ])('differs by %s', (_name, other) => {
    expect(valueEquals(TextInput.dirty('ibuprofeno', SEARCH), other)).toBe(false);
  });
});

describe('TextInputOptional', () => {
  it.each([
    ['empty', '', true],
    ['255 characters', 'n'.repeat(255), true],
    ['256 characters', 'n'.repeat(256), false],
  ])('%s is valid=%s', (_name, text, valid) => {
    const input = TextInputOptional.dirty(text);
    expect(input.isValid).toBe(valid);
    expect(input.displayError).toBe(valid ? null : TextInputOptionalValidationError.invalid);
  });

  it('shows no error while pristine, even when too long', () => {
    // One character over the default of 255: `isValid` still reports the fault, while
    // `displayError` looks at the pristine flag first.
    const input = TextInputOptional.pure('n'.repeat(256));
    expect(input.isValid).toBe(false);
    expect(input.displayError).toBeNull();
  });
});

describe('IntegerInput', () => {
  // An optional sign must be followed by at least one digit and nothing else. "1e3" is refused
  // although `Number` would read it as 1000.
  it.each([
    ['', false],
    ['1.5', false],
    ['abc', false],
    ['8a', false],
    ['1e3', false],
    [' 8', false],
    ['-', false],
    ['8', true],
    ['24', true],
    ['-3', true],
    ['+12', true],
    ['0', true],
  ])('"%s" is valid=%s', (text, valid) => {
    const input = IntegerInput.dirty(text);
    expect(input.isValid).toBe(valid);
    expect(input.error).toBe(valid ? null : IntegerInputValidationError.invalid);
  });

  it('shows no error while pristine', () => {
    expect(IntegerInput.pure().displayError).toBeNull();
    expect(IntegerInput.pure().isValid).toBe(false);
  });
});

describe('validateAll', () => {
  it('is true only when every input is valid', () => {
    const title = TextInput.dirty('Dolofen', { minLength: 0 });
    // Untouched and empty, yet valid, so it does not hold up the form.
    const notes = TextInputOptional.pure();
    expect(validateAll([title, notes, IntegerInput.dirty('8')])).toBe(true);
    expect(validateAll([title, notes, IntegerInput.dirty('8.5')])).toBe(false);
    // An empty list has no input that could fail.
    expect(validateAll([])).toBe(true);
  });
});

describe('error texts and SubmissionStatus', () => {
  it('names each error by its enumeration and member', () => {
    // The members are string constants that repeat their own name, so a rename has to change both
    // parts.
    expect(String(TextInputValidationError.invalid)).toBe('TextInputValidationError.invalid');
    expect(String(TextInputOptionalValidationError.invalid)).toBe('TextInputOptionalValidationError.invalid');
    expect(String(IntegerInputValidationError.invalid)).toBe('IntegerInputValidationError.invalid');
  });

  it('lists the statuses in their order', () => {
    // Follows declaration order, so adding, renaming or moving a member fails here.
    expect(Object.values(SubmissionStatus)).toEqual(['initial', 'inProgress', 'success', 'failure', 'canceled']);
  });
});

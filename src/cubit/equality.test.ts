/*
 * Settles the rules of value comparison and of patch copying. A table of pairs covers primitives,
 * class instances, plain objects and the built-in collections, while separate cases cover classes
 * with their own `equals`, the form inputs and the medicines. The copying cases check which keys a
 * patch changes and what the resulting object keeps from its source.
 */
import { describe, expect, it } from 'vitest';
import { TextInput } from '../form_inputs/text_input';
import { Medicamento } from '../repositories/models/medicamento';
import { medicamentoBuilder } from '../testing/catalogue';
import { copyFields, valueEquals } from './equality';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Has the same fields as Point, so only the prototype can tell the two apart.
 */
class OtherPoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Its own `equals` ignores `label` and takes precedence over the comparison field by field.
 */
class ByIdOnly {
  constructor(
    readonly id: number,
    readonly label: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof ByIdOnly && other.id === this.id;
  }
}

describe('valueEquals', () => {
  // NaN equals itself because `Object.is` is asked first. `{ a: 1 }` differs from `{ a: 1, b:
  // undefined }` already by key count, 1 against 2, and the array-like object fails on its
  // prototype.
  it.each([
    ['equal primitives', 'a', 'a', true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['null and undefined', null, undefined, false],
    ['null and an object', null, {}, false],
    ['same fields, same class', new Point(1, 2), new Point(1, 2), true],
    ['a field differs', new Point(1, 2), new Point(1, 3), false],
    ['same fields, different classes', new Point(1, 2), new OtherPoint(1, 2), false],
    ['a class against a plain object', new Point(1, 2), { x: 1, y: 2 }, false],
    ['nested plain objects', { a: { b: [1, 2] } }, { a: { b: [1, 2] } }, true],
    ['a missing key against an undefined one', { a: 1 }, { a: 1, b: undefined }, false],
    ['other key names', { a: 1 }, { b: 1 }, false],
    ['arrays element by element', [new Point(1, 2), [3]], [new Point(1, 2), [3]], true],
    ['arrays with one element different', [new Point(1, 2), [3]], [new Point(1, 2), [4]], false],
    ['arrays of other lengths', [1, 2], [1, 2, 3], false],
    ['arrays in another order', [1, 2], [2, 1], false],
    ['an array against an array-like object', [1], { 0: 1, length: 1 }, false],
    ['dates at the same instant', new Date(2026, 0, 1, 8), new Date(2026, 0, 1, 8), true],
    ['dates a minute apart', new Date(2026, 0, 1, 8), new Date(2026, 0, 1, 8, 1), false],
    ['maps with equal entries', new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    ['maps with another value', new Map([['k', [1]]]), new Map([['k', [2]]]), false],
    ['sets with equal members in any order', new Set(['a', 'b']), new Set(['b', 'a']), true],
    ['sets with another member', new Set(['a']), new Set(['b']), false],
    ['sets of other sizes', new Set(['a']), new Set(['a', 'b']), false],
  ])('%s', (_name, a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
    // Checked both ways round because the first argument steers the comparison: its type picks the
    // branch and its keys are the ones walked.
    expect(valueEquals(b, a)).toBe(expected);
  });

  it('uses a class’s own equals, which may ignore fields', () => {
    expect(valueEquals(new ByIdOnly(1, 'a'), new ByIdOnly(1, 'b'))).toBe(true);
    expect(valueEquals(new ByIdOnly(1, 'a'), new ByIdOnly(2, 'a'))).toBe(false);
  });

  it('compares validated inputs by kind, text and pristine flag, not by limits', () => {
    // The limits are own fields of the inputs, so a plain field comparison would find 3 and 0
    // different; the inherited `equals` leaves them out.
    expect(valueEquals(TextInput.dirty('abc', { minLength: 3 }), TextInput.dirty('abc', { minLength: 0, maxLength: 10 }))).toBe(true);
    expect(valueEquals(TextInput.dirty('abc', { minLength: 3 }), TextInput.pure({ minLength: 3, value: 'abc' }))).toBe(false);
  });

  it('compares medicines field by field', () => {
    const a = medicamentoBuilder({ N_Registo: '1234567', Preco_1: 3.5 });
    // A separate instance, so the identity shortcut cannot give the answer.
    const b = new Medicamento(a);
    expect(valueEquals(a, b)).toBe(true);
    expect(valueEquals(a, medicamentoBuilder({ ...a, Preco_1: 3.51 }))).toBe(false);
  });
});

describe('copyFields', () => {
  it('keeps a missing or undefined key, sets a given one, clears with null', () => {
    const current = { a: 1 as number | null, b: 'x' as string | null, c: true };
    const next = copyFields(current, { a: null, b: undefined });
    expect(next).toEqual({ a: null, b: 'x', c: true });
    // The patch goes onto a new object; the source must stay as it was.
    expect(current).toEqual({ a: 1, b: 'x', c: true });
    expect(Object.isFrozen(next)).toBe(true);
  });

  it('keeps the class of the value', () => {
    const next = copyFields(new Point(1, 2), { y: 5 });
    // Holds because the copy is created from the prototype of the source, without running the
    // constructor.
    expect(next).toBeInstanceOf(Point);
    expect(valueEquals(next, new Point(1, 5))).toBe(true);
  });
});

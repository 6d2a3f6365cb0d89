/*
 * Feeds readDecimal a table of stored texts and numbers: points, commas, signs, blanks and
 * exponents, then malformed or overflowing input, which has to give null rather than a partial or
 * infinite number.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal } from './read_decimal';

describe('readDecimal', () => {
  it.each([
    ['38.7223', 38.7223],
    ['38,7223', 38.7223],
    [' -9,1393 ', -9.1393],
    ['+41', 41],
    ['.5', 0.5],
    [',5', 0.5],
    ['5.', 5],
    ['1e2', 100],
    [12.5, 12.5],
    ['1e999', null],
    ['38.7abc', null],
    ['38,7,2', null],
    ['38.7,2', null],
    ['NaN', null],
    ['Infinity', null],
    ['n/d', null],
    ['', null],
    ['   ', null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
  ])('%j reads as %j', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });
});

/*
 * Checks receivedText on both sides of the kB/MB switch and at rounding edges: 17_450_000 is 174.5
 * tenths, rounded to 175, so "17,5 MB".
 */
import { describe, expect, it } from 'vitest';
import { receivedText } from './first_start_notice';

describe('receivedText', () => {
  it.each([
    [1, '1 kB'],
    [340_400, '340 kB'],
    [999_499, '999 kB'],
    [1_000_000, '1,0 MB'],
    [1_240_000, '1,2 MB'],
    [17_450_000, '17,5 MB'],
    [1_049_999, '1,0 MB'],
    [199_960_000, '200,0 MB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(receivedText(bytes)).toBe(text);
  });
});

/*
 * Checks the generator with constant bytes, where the exact text is predictable, and with real
 * random bytes, where only shape and distinctness are.
 */
import { describe, expect, it } from 'vitest';
import { uuidV4From } from './uuid';

/**
 * The fourth group starts with 8, 9, a or b because its top two bits are fixed at 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A source that hands out the same byte everywhere, as a context without randomUUID still can. */
const filled = (byte: number) => ({
  getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint8Array) array.fill(byte);
    return array;
  },
});

describe('uuidV4From', () => {
  // With 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf, which gives `4fff` and `bfff`.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits whatever the random bytes (%i)', (byte, expected) => {
    expect(uuidV4From(filled(byte))()).toBe(expected);
  });

  it('needs only getRandomValues, and gives distinct canonical v4 texts', () => {
    const next = uuidV4From({ getRandomValues: (a) => crypto.getRandomValues(a) });
    const made = Array.from({ length: 200 }, () => next());
    for (const uuid of made) expect(uuid).toMatch(UUID_V4);
    expect(new Set(made).size).toBe(made.length);
  });
});

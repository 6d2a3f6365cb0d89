// Small deterministic helpers shared by the data generator and the leaflet builder.

/** FNV-1a over the code points of `text`: a stable 32-bit seed from any label. @param {string} text */
function hashSeed(text) {
  let h = 2166136261;
  for (const ch of text) {
    h ^= /** @type {number} */ (ch.codePointAt(0));
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * A seeded generator (mulberry32). Each part of the data draws from its own named stream, so
 * that changing one seed list does not reshuffle everything else.
 * @param {string} seedText
 */
export function createRng(seedText) {
  let a = hashSeed(seedText);
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    /** Whole number in [min, max], both included. */
    int: (/** @type {number} */ min, /** @type {number} */ max) => min + Math.floor(next() * (max - min + 1)),
    /** Real number in [min, max). */
    range: (/** @type {number} */ min, /** @type {number} */ max) => min + next() * (max - min),
    chance: (/** @type {number} */ p) => next() < p,
    /** @template T @param {readonly T[]} items @returns {T} */
    pick: (items) => items[Math.floor(next() * items.length)],
    /** A shuffled copy (Fisher-Yates). @template T @param {readonly T[]} items @returns {T[]} */
    shuffle: (items) => {
      const out = items.slice();
      for (let i = out.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1));
        [out[i], out[j]] = [out[j], out[i]];
      }
      return out;
    },
    /** Text in the canonical UUID v4 layout, drawn from this stream. */
    uuid: () => {
      const hex = Array.from({ length: 32 }, () => Math.floor(next() * 16).toString(16));
      hex[12] = '4';
      hex[16] = (Math.floor(next() * 4) + 8).toString(16);
      const s = hex.join('');
      return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
    },
  };
}

/** @typedef {ReturnType<typeof createRng>} Rng */

/** The directory publishes names without accents in its *Norm columns; the case is kept. */
export function stripAccents(/** @type {string} */ text) {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** Prices are published with two decimals. */
export function round2(/** @type {number} */ value) {
  return Math.round(value * 100) / 100;
}

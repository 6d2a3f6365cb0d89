/*
 * Checks map tiles by decoding the PNG bytes back into pixels and comparing the colours at known
 * places. A latitude and longitude become a tile path and a pixel inside that tile; the path goes
 * to the cache, and the decoded picture is read at that pixel. The first suite shares one
 * synchronous cache between its tests. The second starts a service of its own and holds its bytes
 * against a direct drawing of the same tile.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { createTileCache, createTileService, drawTile } from './tiles.mjs';

/** The RGB pixels of an unfiltered 8-bit truecolour PNG, as the tiles are written. @param {Buffer | null} png */
function decode(png) {
  if (!png) throw new Error('no tile drawn');
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  /** @type {Buffer[]} */
  const data = [];
  // A PNG chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step
  // of 12 + length. The checksum is not verified.
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') width = body.readUInt32BE(0);
    if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The IDAT bodies are slices of one zlib stream, so they must be joined in order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  return (/** @type {number} */ x, /** @type {number} */ y) => {
    // Each row starts with a filter byte, which is skipped unread. At width 256 a row takes 769
    // bytes, so pixel (2, 1) starts at 769 + 1 + 6 = 776.
    const i = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[i], raw[i + 1], raw[i + 2]];
  };
}

/** The tile and pixel of a place at zoom z. @param {number} z @param {number} lat @param {number} lon */
function locate(z, lat, lon) {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  const fx = ((lon + 180) / 360) * n;
  const fy = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n;
  // The whole part names the tile, the fraction the pixel. Madrid at zoom 7 has fx of about
  // 62.683: column 62, pixel 174.
  return { path: `/tiles/${z}/${Math.floor(fx)}/${Math.floor(fy)}.png`, px: Math.floor((fx % 1) * 256), py: Math.floor((fy % 1) * 256) };
}

const LAND = [246, 241, 226];
const SEA = [169, 203, 230];
const OTHER_LAND = [224, 224, 220];

describe('map tiles', () => {
  const cache = createTileCache();

  it.each([
    ['Madrid', 7, 40.4168, -3.7038, LAND],
    ['inland Portugal (Castelo Branco)', 9, 39.82, -7.49, LAND],
    ['the Atlantic off Lisbon', 9, 38.7, -10.2, SEA],
    ['the Mediterranean', 6, 39.0, 4.5, SEA],
    ['France, beyond the border', 7, 44.5, 1.0, OTHER_LAND],
    ['Madeira', 10, 32.75, -16.95, LAND],
  ])('draws %s in its colour', (_place, z, lat, lon, colour) => {
    const { path, px, py } = locate(z, lat, lon);
    const png = cache.tileFor(path);
    expect(png).not.toBeNull();
    expect(decode(png)(px, py)).toEqual(colour);
  });

  it('draws the coastline between land and sea', () => {
    // Cabo da Roca, the westernmost point of the mainland: the tile holds land, sea and the line.
    const { path } = locate(9, 38.78, -9.5);
    const pixel = decode(cache.tileFor(path));
    const colours = new Set();
    for (let y = 0; y < 256; y += 2) for (let x = 0; x < 256; x += 2) colours.add(pixel(x, y).join());
    expect(colours.has(LAND.join())).toBe(true);
    expect(colours.has(SEA.join())).toBe(true);
    expect(colours.size).toBeGreaterThan(4);
  });

  // Zoom 3 has columns 0 to 7, so 8 falls outside. At zoom 20 the column and row exist, so there
  // the zoom itself is refused.
  it.each(['/tiles/3/8/1.png', '/tiles/20/0/0.png', '/tiles/2/-1/0.png', '/tiles/2/1/1.jpg', '/tiles/a/b/c.png', '/tiles/2/1/1.png/..'])(
    'names no tile at %s',
    (path) => {
      expect(cache.tileFor(path)).toBeNull();
    },
  );

  it('hands back the same drawing for the same tile', () => {
    expect(cache.tileFor('/tiles/5/15/12.png')).toBe(cache.tileFor('/tiles/5/15/12.png'));
  });
});

describe('tiles drawn on a worker thread', () => {
  it('draws what the request loop would, shares a drawing in progress, and refuses what is no tile', async () => {
    const service = createTileService();
    try {
      // Both requests are made before either is awaited, and toBe demands the very same Buffer,
      // not an equal one.
      const [first, second] = await Promise.all([service.tileFor('/tiles/7/60/48.png'), service.tileFor('/tiles/7/60/48.png')]);
      expect(first).toBe(second);
      expect(Buffer.compare(/** @type {Buffer} */ (first), drawTile(7, 60, 48))).toBe(0);
      expect(await service.tileFor('/tiles/7/60/48.png')).toBe(first);
      expect(await service.tileFor('/tiles/3/9/0.png')).toBeNull();
      expect(await service.tileFor('/tiles/x.png')).toBeNull();
    } finally {
      await service.close();
    }
  });
});

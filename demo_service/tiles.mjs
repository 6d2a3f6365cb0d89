// Map tiles for the demo, drawn from Natural Earth's 1:10m countries (the world-atlas package):
// Portugal and Spain as land with their coastline and borders, nearby countries in a paler tone,
// the sea around them. 256 px PNG tiles in the usual XYZ (Web Mercator) layout.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';
import { feature, mesh } from 'topojson-client';

const TILE = 256;
// Drawn at twice the size and averaged down, for smooth edges.
const SS = 2;
const SIZE = TILE * SS;
const MAX_ZOOM = 19;

const IBERIA = new Set(['620', '724']);
// Portugal's islands to the Pyrenees and the Strait, with some margin.
const WINDOW = { west: -33, east: 7, south: 26, north: 47 };

const COLOURS = {
  sea: [169, 203, 230],
  land: [246, 241, 226],
  otherLand: [224, 224, 220],
  coast: [90, 124, 150],
  border: [150, 96, 120],
};

/** @typedef {number[]} Point [x, y] pixels or [longitude, latitude] degrees. */
/** @typedef {{ x0: number, x1: number, y0: number, y1: number }} Box */
/** @typedef {{ iberian: boolean, rings: Point[][], box: Box }} Polygon */
/** @typedef {{ points: Point[], box: Box }} Line */
/** @typedef {Uint8Array} Mask One sample per supersampled pixel, 0 or 1. */

/** Web Mercator, in pixels of the whole world at zoom 0 (0…256). @param {Point} point @returns {Point} */
function project([lon, lat]) {
  const clamped = Math.max(-85.05, Math.min(85.05, lat));
  const phi = (clamped * Math.PI) / 180;
  return [((lon + 180) / 360) * TILE, ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILE];
}

/** The smallest box holding the points: [x, y] pixels or [longitude, latitude] degrees alike. @param {Point[]} points @returns {Box} */
function bounds(points) {
  let x0 = Infinity,
    x1 = -Infinity,
    y0 = Infinity,
    y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    x1 = Math.max(x1, x);
    y0 = Math.min(y0, y);
    y1 = Math.max(y1, y);
  }
  return { x0, x1, y0, y1 };
}

const inWindow = (/** @type {Box} */ b) => b.x1 >= WINDOW.west && b.x0 <= WINDOW.east && b.y1 >= WINDOW.south && b.y0 <= WINDOW.north;

// The atlas's shapes, typed from what the topology client takes.
/** @typedef {Parameters<typeof mesh>[0]} Topology */
/** @typedef {NonNullable<Parameters<typeof mesh>[1]>} GeometryObject */
/** @typedef {Topology & { objects: { countries: Extract<GeometryObject, { type: 'GeometryCollection' }> } }} CountriesTopology */

/** @type {{ polygons: Polygon[], coast: Line[], borders: Line[] } | null} */
let atlas = null;

/** The shapes, projected once: polygons as rings of zoom-0 pixels, lines as polylines. */
function loadAtlas() {
  if (atlas) return atlas;
  const require = createRequire(import.meta.url);
  /** @type {CountriesTopology} */
  const topology = JSON.parse(readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8'));
  const countries = topology.objects.countries;
  /** @type {Polygon[]} */
  const polygons = [];
  for (const country of feature(topology, countries).features) {
    const g = country.geometry;
    if (!g) continue;
    const parts = g.type === 'Polygon' ? [g.coordinates] : g.type === 'MultiPolygon' ? g.coordinates : [];
    for (const rings of parts) {
      if (!inWindow(bounds(rings[0]))) continue;
      const projected = rings.map((ring) => ring.map(project));
      polygons.push({ iberian: IBERIA.has(String(country.id)), rings: projected, box: bounds(projected[0]) });
    }
  }
  /** @param {(a: GeometryObject, b: GeometryObject) => boolean} filter @returns {Line[]} */
  const lines = (filter) =>
    mesh(topology, countries, filter)
      .coordinates.filter((line) => inWindow(bounds(line)))
      .map((line) => {
        const points = line.map(project);
        return { points, box: bounds(points) };
      });
  const iberian = (/** @type {GeometryObject} */ g) => IBERIA.has(String(g.id));
  atlas = {
    polygons,
    coast: lines((a, b) => a === b && iberian(a)),
    borders: lines((a, b) => a !== b && (iberian(a) || iberian(b))),
  };
  return atlas;
}

/**
 * Fills the polygon's coverage (even-odd) into `mask`, one sample per supersampled pixel.
 * @param {Mask} mask @param {Point[][]} rings @param {number} scale @param {number} ox @param {number} oy
 */
function fillPolygon(mask, rings, scale, ox, oy) {
  const edges = [];
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const ax = ring[j][0] * scale - ox,
        ay = ring[j][1] * scale - oy;
      const bx = ring[i][0] * scale - ox,
        by = ring[i][1] * scale - oy;
      if (ay === by) continue;
      const top = Math.min(ay, by),
        bottom = Math.max(ay, by);
      if (bottom < 0 || top >= SIZE) continue;
      edges.push({ top, bottom, x: ay < by ? ax : bx, slope: (bx - ax) / (by - ay), y: ay < by ? ay : by });
    }
  }
  if (edges.length === 0) return;
  /** @type {number[]} */
  const crossings = [];
  for (let row = 0; row < SIZE; row++) {
    const y = row + 0.5;
    crossings.length = 0;
    for (const e of edges) if (y >= e.top && y < e.bottom) crossings.push(e.x + (y - e.y) * e.slope);
    if (crossings.length < 2) continue;
    crossings.sort((a, b) => a - b);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil(crossings[k] - 0.5));
      const to = Math.min(SIZE - 1, Math.floor(crossings[k + 1] - 0.5));
      for (let col = from; col <= to; col++) mask[row * SIZE + col] ^= 1;
    }
  }
}

/**
 * Strokes a polyline `width` supersampled pixels wide into `mask`.
 * @param {Mask} mask @param {Point[]} points @param {number} scale @param {number} ox @param {number} oy @param {number} width
 */
function strokeLine(mask, points, scale, ox, oy, width) {
  const r = width / 2;
  const r2 = r * r;
  for (let i = 1; i < points.length; i++) {
    const ax = points[i - 1][0] * scale - ox,
      ay = points[i - 1][1] * scale - oy;
    const bx = points[i][0] * scale - ox,
      by = points[i][1] * scale - oy;
    if (Math.max(ax, bx) < -r || Math.min(ax, bx) > SIZE + r || Math.max(ay, by) < -r || Math.min(ay, by) > SIZE + r) continue;
    const length = Math.hypot(bx - ax, by - ay);
    const steps = Math.max(1, Math.ceil(length / 0.5));
    for (let s = 0; s <= steps; s++) {
      const cx = ax + ((bx - ax) * s) / steps,
        cy = ay + ((by - ay) * s) / steps;
      const x0 = Math.max(0, Math.floor(cx - r)),
        x1 = Math.min(SIZE - 1, Math.ceil(cx + r));
      const y0 = Math.max(0, Math.floor(cy - r)),
        y1 = Math.min(SIZE - 1, Math.ceil(cy + r));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const dx = x + 0.5 - cx,
            dy = y + 0.5 - cy;
          if (dx * dx + dy * dy <= r2) mask[y * SIZE + x] = 1;
        }
      }
    }
  }
}

/** @param {Box} box @param {number} scale @param {number} ox @param {number} oy @param {number} margin */
const overlaps = (box, scale, ox, oy, margin) =>
  box.x1 * scale - ox >= -margin &&
  box.x0 * scale - ox <= SIZE + margin &&
  box.y1 * scale - oy >= -margin &&
  box.y0 * scale - oy <= SIZE + margin;

/** Coverage (0…1) of a supersampled mask at a tile pixel. @param {Mask} mask @param {number} x @param {number} y */
function coverage(mask, x, y) {
  let n = 0;
  for (let dy = 0; dy < SS; dy++) for (let dx = 0; dx < SS; dx++) n += mask[(y * SS + dy) * SIZE + x * SS + dx];
  return n / (SS * SS);
}

/** @type {number[] | null} */
let crcTable = null;
/** @param {Uint8Array} bytes */
function crc32(bytes) {
  crcTable ??= Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  let crc = 0xffffffff;
  for (const b of bytes) crc = crcTable[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of `width` × `height` pixels. @param {Buffer} rgb @param {number} width @param {number} height */
export function encodePng(rgb, width, height) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    rgb.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Whether z/x/y names a tile of the world. @param {number} z @param {number} x @param {number} y */
export function isTile(z, x, y) {
  return [z, x, y].every(Number.isInteger) && z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/** Draws tile z/x/y as a PNG. @param {number} z @param {number} x @param {number} y */
export function drawTile(z, x, y) {
  const { polygons, coast, borders } = loadAtlas();
  const scale = 2 ** z * SS;
  const ox = x * SIZE,
    oy = y * SIZE;
  const iberian = new Uint8Array(SIZE * SIZE);
  const other = new Uint8Array(SIZE * SIZE);
  for (const p of polygons) if (overlaps(p.box, scale, ox, oy, 0)) fillPolygon(p.iberian ? iberian : other, p.rings, scale, ox, oy);
  const coastMask = new Uint8Array(SIZE * SIZE);
  const borderMask = new Uint8Array(SIZE * SIZE);
  const lineWidth = z < 5 ? 1.5 * SS : 1.2 * SS;
  for (const l of coast) if (overlaps(l.box, scale, ox, oy, lineWidth)) strokeLine(coastMask, l.points, scale, ox, oy, lineWidth);
  for (const l of borders) if (overlaps(l.box, scale, ox, oy, lineWidth)) strokeLine(borderMask, l.points, scale, ox, oy, lineWidth * 1.4);

  const rgb = Buffer.alloc(TILE * TILE * 3);
  for (let py = 0; py < TILE; py++) {
    for (let px = 0; px < TILE; px++) {
      let colour = COLOURS.sea;
      /** @type {[number[], number][]} */
      const layers = [
        [COLOURS.otherLand, coverage(other, px, py)],
        [COLOURS.land, coverage(iberian, px, py)],
        [COLOURS.coast, coverage(coastMask, px, py)],
        [COLOURS.border, coverage(borderMask, px, py)],
      ];
      for (const [c, a] of layers) if (a > 0) colour = colour.map((v, i) => v + (c[i] - v) * a);
      const at = (py * TILE + px) * 3;
      rgb[at] = Math.round(colour[0]);
      rgb[at + 1] = Math.round(colour[1]);
      rgb[at + 2] = Math.round(colour[2]);
    }
  }
  return encodePng(rgb, TILE, TILE);
}

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/;

/** Tiles already drawn, kept while the service runs (a bounded number). */
export function createTileCache(limit = 4000) {
  /** @type {Map<string, Buffer>} */
  const cache = new Map();
  return {
    /** The PNG for a tile route, or null when the path names no tile. @param {string} path */
    tileFor(path) {
      const m = TILE_PATH.exec(path);
      if (!m) return null;
      const [z, x, y] = m.slice(1).map(Number);
      if (!isTile(z, x, y)) return null;
      const key = `${z}/${x}/${y}`;
      let png = cache.get(key);
      if (!png) {
        png = drawTile(z, x, y);
        const oldest = cache.size >= limit ? cache.keys().next().value : undefined;
        if (oldest !== undefined) cache.delete(oldest);
        cache.set(key, png);
      }
      return png;
    },
  };
}

/**
 * Tiles drawn on a worker thread, so that a drawing never holds up the service's other replies
 * (a version request, a download). Drawn tiles are kept as in `createTileCache`; two requests for
 * a tile being drawn share the drawing.
 * @param {{ limit?: number }} [options]
 */
export function createTileService({ limit = 4000 } = {}) {
  /** @type {Map<string, Buffer>} */
  const cache = new Map();
  /** @type {Map<string, Promise<Buffer>>} */
  const drawing = new Map();
  /** @type {Map<number, { resolve: (png: Buffer) => void, reject: (error: Error) => void }>} */
  const waiting = new Map();
  /** @type {import('node:worker_threads').Worker | null} */
  let worker = null;
  let nextId = 0;

  const start = async () => {
    const { Worker } = await import('node:worker_threads');
    const made = new Worker(new URL('./tile_worker.mjs', import.meta.url));
    made.on('message', (/** @type {{ id: number, png?: Uint8Array, error?: string }} */ reply) => {
      const job = waiting.get(reply.id);
      waiting.delete(reply.id);
      if (!job) return;
      if (reply.png) job.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
      else job.reject(new Error(reply.error ?? 'tile drawing failed'));
    });
    made.on('error', (error) => {
      for (const job of waiting.values()) job.reject(error);
      waiting.clear();
      worker = null;
    });
    // The service may stop while the worker idles.
    made.unref();
    return made;
  };
  /** @type {Promise<import('node:worker_threads').Worker> | null} */
  let starting = null;

  /** @param {number} z @param {number} x @param {number} y @returns {Promise<Buffer>} */
  const draw = async (z, x, y) => {
    if (!worker) {
      starting ??= start();
      worker = await starting;
      starting = null;
    }
    const id = nextId++;
    const running = worker;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      running.ref();
      running.postMessage({ id, z, x, y });
    }).finally(() => {
      if (waiting.size === 0) running.unref();
    });
  };

  return {
    /** The PNG for a tile route, or null when the path names no tile. @param {string} path @returns {Promise<Buffer | null>} */
    async tileFor(path) {
      const m = TILE_PATH.exec(path);
      if (!m) return null;
      const [z, x, y] = m.slice(1).map(Number);
      if (!isTile(z, x, y)) return null;
      const key = `${z}/${x}/${y}`;
      const kept = cache.get(key);
      if (kept) return kept;
      let pending = drawing.get(key);
      if (!pending) {
        pending = draw(z, x, y).finally(() => drawing.delete(key));
        drawing.set(key, pending);
      }
      const png = await pending;
      if (!cache.has(key)) {
        const oldest = cache.size >= limit ? cache.keys().next().value : undefined;
        if (oldest !== undefined) cache.delete(oldest);
        cache.set(key, png);
      }
      return png;
    },
    /** Stops the drawing thread. */
    async close() {
      const running = worker ?? (starting ? await starting : null);
      worker = null;
      await running?.terminate();
    },
  };
}

// Writes the PNG icons of the web app manifest from public/icon.svg:
//   node scripts/make_icons.mjs
// The "maskable" ones fill the whole square, with the mark inside the central circle that every
// launcher's mask keeps. The PNGs are committed; run this again when the icon changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const PUBLIC = resolve(import.meta.dirname, '..', 'public');
const SIZES = [192, 512];

const icon = readFileSync(join(PUBLIC, 'icon.svg'), 'utf8');
// The same mark, drawn smaller over a full-bleed background.
const mark = /<path[^>]*\/>/.exec(icon)?.[0];
const background = /<rect[^>]*fill="([^"]+)"/.exec(icon)?.[1];
if (!mark || !background) throw new Error('public/icon.svg: expected one <rect> background and one <path> mark');
const maskable =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${background}"/>` +
  `<g transform="translate(32 32) scale(0.8) translate(-32 -32)">${mark}</g></svg>`;

mkdirSync(join(PUBLIC, 'icons'), { recursive: true });
for (const size of SIZES) {
  for (const [name, svg] of [
    [`icon-${size}.png`, icon],
    [`icon-maskable-${size}.png`, maskable],
  ]) {
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(join(PUBLIC, 'icons', name), png);
    console.log(`public/icons/${name}: ${png.length} bytes`);
  }
}

/*
 * Runs one production build into a temporary folder and then inspects what it wrote: the file
 * names, the service worker's precache list, the page and the web manifest. The setup before the
 * tests fills the shared variables once, and the tests only read them, so they do not depend on
 * each other's order. Several tests compare the files written with those precached, which is why
 * both lists hold paths relative to the output folder with forward slashes.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

// The real build, with hosts of their own, as a deployment would make it.
const SETTINGS = {
  VITE_SERVICE_URL: 'https://servicos.orvane.example',
  VITE_SITE_URL: 'https://www.orvane.example',
  VITE_MAP_TILE_URL: 'https://tiles.orvane.example/{z}/{x}/{y}.png',
};

let outDir = '';
/**
 * Every file of the build, as a path such as `assets/x.js` with no leading slash.
 */
let written: string[] = [];
/**
 * The URLs in the worker's precache list, in the same form as `written`.
 */
let precached: string[] = [];
let worker = '';
let page = '';

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'valdora-build-'));
  // Vitest's own NODE_ENV would build the toolkit's development code.
  const env = { ...SETTINGS, NODE_ENV: 'production' };
  // Keeps the previous value of each variable, undefined for one that was not set, so that the
  // build's settings do not leak into the rest of the process.
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build({
      configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was unset is deleted instead.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  // On Windows `relative` answers with backslashes; joining with "/" makes the names comparable
  // with the URLs in the worker.
  written = entries.filter((e) => e.isFile()).map((e) => relative(outDir, join(e.parentPath, e.name)).split(sep).join('/'));
  worker = await readFile(join(outDir, 'sw.js'), 'utf8');
  // Reads the entries out of the worker's code, with or without quotes around the keys. A `url`
  // counts only when `revision` follows it directly, which keeps other objects in the worker out
  // of the list.
  precached = [...worker.matchAll(/"?url"?:\s*"([^"]+)",\s*"?revision"?:/g)].map((m) => m[1]);
  page = await readFile(join(outDir, 'index.html'), 'utf8');
}, 120_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

const matching = (list: string[], pattern: RegExp) => list.filter((name) => pattern.test(name));

describe('the built app', () => {
  it('precaches the app shell, its WebAssembly, its workers and its fonts', () => {
    expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'icon.svg']));
    // Every bundle and style the build wrote, the lazily loaded pages included.
    for (const pattern of [/^assets\/.*\.js$/, /^assets\/.*\.css$/, /pdf\.worker.*\.mjs$/, /sql-wasm.*\.wasm$/, /zxing_reader.*\.wasm$/]) {
      const built = matching(written, pattern);
      // Without this check a pattern that matches no file would pass, since an empty list is
      // contained in any other.
      expect(built.length, String(pattern)).toBeGreaterThan(0);
      expect(precached).toEqual(expect.arrayContaining(built));
    }
    // Two subsets, latin and latin-ext, in four weights make the eight files expected below.
    const fonts = matching(precached, /nunito-latin-(ext-)?(400|500|700|800)-normal.*\.woff2$/);
    expect(fonts).toHaveLength(8);
    // A set drops repeats, so equal sizes mean that no URL is listed twice.
    expect(new Set(precached).size).toBe(precached.length);
  });

  it.each([
    ['character maps of the leaflet viewer', /\.bcmap$/],
    ['its standard fonts', /\.(pfb|ttf)$/],
    ['its image decoders', /(openjpeg|jbig2).*\.wasm$/],
    ['legacy font files', /\.woff$/],
    ['font subsets of other scripts', /nunito-(cyrillic|greek|vietnamese)/],
  ])('leaves out %s', (_name, pattern) => {
    // The files must exist in the build first; otherwise their absence from the precache would
    // prove nothing.
    expect(matching(written, pattern).length).toBeGreaterThan(0);
    expect(matching(precached, pattern)).toEqual([]);
  });

  it('holds every precached file of the build to the hash of the bytes it wrote', async () => {
    // The third group is optional, so an entry without an integrity still matches and can be
    // reported below.
    const entries = [
      ...worker.matchAll(/\{\s*"?url"?:\s*"([^"]+)",\s*"?revision"?:\s*(?:"[^"]*"|null),?(?:\s*"?integrity"?:\s*"([^"]+)")?\s*\}/g),
    ];
    // This pattern is stricter than the one that filled `precached`; equal counts show that it
    // skipped no entry.
    expect(entries.length).toBe(precached.length);
    // The web manifest is exempt, and so is an entry whose URL is not among the files written. The
    // others must carry an integrity.
    const unchecked = entries
      .filter(([, url]) => url !== 'manifest.webmanifest' && written.includes(url ?? ''))
      .filter(([, , integrity]) => !integrity);
    expect(unchecked.map(([, url]) => url)).toEqual([]);
    for (const [, url, integrity] of entries) {
      if (!integrity) continue;
      const bytes = await readFile(join(outDir, url ?? ''));
      // The form of subresource integrity: the algorithm's name, a hyphen and the base64 digest of
      // the exact bytes. A file changed after the worker's list was made would fail here.
      expect(integrity, url).toBe(`sha384-${createHash('sha384').update(bytes).digest('base64')}`);
    }
    expect(precached).toContain('start_guard.js');
  });

  it('starts the app from the precache only at its own addresses, never for the service’s routes', () => {
    const allowlist = /allowlist:\s*\[([^\]]*)\]/.exec(worker)?.[1];
    expect(allowlist).toBeDefined();
    // Turns the source text of the list back into regular expressions. The split takes only commas
    // followed by a slash, where a new literal begins, and slice drops the two delimiters:
    // `/^\/$/` becomes `^\/$`. A literal with flags would not survive this.
    const patterns = String(allowlist)
      .split(/,\s*(?=\/)/)
      .map((literal) => new RegExp(literal.trim().slice(1, -1)));
    const pattern = { test: (path: string) => patterns.some((p) => p.test(path)) };
    for (const path of [
      '/',
      '/index.html',
      '/?utm=1',
      '/medicamento/5012345',
      '/cnpem/50012345',
      '/os-meus-medicamentos/alarmes',
      '/ajuda',
    ])
      expect(pattern.test(path), path).toBe(true);
    // None of these may match any pattern, not even the one that begins like a medicine's page and
    // climbs out with "..".
    for (const path of [
      '/downloads/orvane.sqlite',
      '/TALVEX-fo/download-ficheiro.xhtml?med_id=1',
      '/noticias/artigo/1',
      '/__control/state',
      '/tiles/1/2/3.png',
      '/medicamento/../downloads/orvane.sqlite',
      '/assets/missing.js',
    ]) {
      expect(pattern.test(path), path).toBe(false);
    }
  });

  it('carries the policy of its settings right after the charset, and no inline script', () => {
    // Only white space may stand between the two tags. A policy in a meta tag does not govern
    // content that precedes it, so it has to come before the scripts and styles.
    const head = /<head>\s*(<meta charset="UTF-8" \/>)\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(page);
    expect(head?.[2]).toBe(contentSecurityPolicy(SETTINGS));
    expect(head?.[2]).toContain("connect-src 'self' https://servicos.orvane.example https://www.orvane.example");
    // Captures the attributes and the body of each script apart: the source must be a file of the
    // app, and the body must be empty.
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      // The bundles, and the start guard that must run even when they cannot.
      expect(attributes).toMatch(/\bsrc="\/(assets\/|start_guard\.js")/);
      expect(body.trim()).toBe('');
    }
  });

  it('paints the app’s name and colours before any of its files arrive', () => {
    const root = /<div id="root">([\s\S]*?)<\/body>/.exec(page)?.[1] ?? '';
    expect(root).toContain('Valdora');
    // `[^<]*` cannot cross a tag, so the colour has to be inside a style element of the page
    // itself, not in a linked stylesheet.
    expect(page).toMatch(/<style>[^<]*background:#f8f8f8/);
    expect(page).toMatch(/<style>[^<]*background:#583dc8/);
  });

  it('describes the installed app: id, description, categories, phone screenshots that exist, shortcuts to three pages', async () => {
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.webmanifest'), 'utf8')) as {
      id: string;
      description: string;
      categories: string[];
      screenshots: { src: string; sizes: string; type: string; form_factor: string; label: string }[];
      shortcuts: { name: string; url: string; icons: { src: string }[] }[];
      start_url: string;
    };
    // Both are resolved against a made-up origin and only their paths are compared, so a relative
    // and an absolute form, or a differing query, count as equal.
    expect(new URL(manifest.id, 'https://app.example').pathname).toBe(new URL(manifest.start_url, 'https://app.example').pathname);
    expect(manifest.description).toMatch(/medicamentos/);
    expect(manifest.categories).toEqual(expect.arrayContaining(['medical', 'health']));
    expect(manifest.screenshots.map((shot) => shot.label)).toEqual(['Pesquisa de medicamentos', 'Preços de um medicamento']);
    for (const shot of manifest.screenshots) {
      expect(shot).toMatchObject({ type: 'image/png', form_factor: 'narrow' });
      const bytes = await readFile(join(outDir, shot.src));
      // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte
      // type, so the width lies at byte 16 and the height at byte 20, both big-endian.
      const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      expect(`${width}x${height}`).toBe(shot.sizes);
      // What browsers take as a phone screenshot: portrait, 320 to 3840 pixels, at most 2.3 times as tall as wide.
      expect(height).toBeGreaterThan(width);
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
      expect(Math.max(width, height)).toBeLessThanOrEqual(3840);
      expect(height / width).toBeLessThanOrEqual(2.3);
      // Only the browser's install dialog shows them: not kept for offline starts.
      expect(precached).not.toContain(shot.src.slice(1));
    }
    expect(manifest.shortcuts.map((shortcut) => [shortcut.name, shortcut.url])).toEqual([
      ['Pesquisar', '/'],
      ['Farmácias', '/farmacias'],
      ['Alarmes', '/os-meus-medicamentos/alarmes'],
    ]);
    // Icon addresses begin with a slash and the names in `written` do not, hence the slice.
    for (const shortcut of manifest.shortcuts) for (const icon of shortcut.icons) expect(written).toContain(icon.src.slice(1));
  });

  it('declares installable PNG icons of 192 and 512 pixels, maskable ones too, that exist at those sizes', async () => {
    const manifest = JSON.parse(await readFile(join(outDir, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
      start_url: string;
      display: string;
    };
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' });
    const png = manifest.icons.filter((icon) => icon.type === 'image/png');
    // Sorted, so that the order of the icons in the manifest does not matter.
    expect(png.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '192x192 maskable',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of png) {
      const bytes = await readFile(join(outDir, icon.src));
      // Width and height from the PNG header.
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(icon.sizes);
      expect(precached).toContain(icon.src.slice(1));
    }
  });
  it('keeps the pickers, the drawer, the modal, swipe rows and spinners out of the code the home starts with', async () => {
    // What the page loads before it can draw: its script and preloads, and what they import statically.
    const start = [...page.matchAll(/<(?:script[^>]*\bsrc|link rel="modulepreload"[^>]*\bhref)="\/([^"]+\.js)"/g)].map((m) => m[1]);
    const loaded = new Set<string>();
    const pending = [...start];
    let gzipped = 0;
    const defined = new Set<string>();
    // Follows static imports from the start files until none are left. Skipping files already
    // loaded ends import cycles and counts a shared chunk's size once.
    while (pending.length > 0) {
      const file = pending.pop() ?? '';
      if (loaded.has(file)) continue;
      loaded.add(file);
      const bytes = await readFile(join(outDir, file));
      gzipped += gzipSync(bytes, { level: 9 }).length;
      const code = bytes.toString('utf8');
      // Matches `from"./x.js"` and `import"./x.js"`. A dynamic `import("./x.js")` has a
      // parenthesis before the quote and is passed over, so pages loaded later stay out of the
      // total. The path is relative to the importing file: `./b.js` in `assets/a.js` gives
      // `assets/b.js`.
      for (const m of code.matchAll(/(?:from|import)\s*"(\.\/[^"]+\.js)"/g)) pending.push(join(dirname(file), m[1]).split(sep).join('/'));
      // The toolkit defines each element behind a check of its own tag name (an `if` or a `case`).
      for (const m of code.matchAll(
        /(?:===|case)\s*[`"'](ion-[a-z-]+)[`"']\s*(?:&&\s*\(|:)\s*customElements\.get\([^)]*\)\)?\s*\|\|\s*customElements\.define\(/g,
      )) {
        defined.add(m[1]);
      }
    }
    // The reading itself works: the app's root element is defined up front.
    expect(defined).toContain('ion-app');
    for (const tag of [
      'ion-datetime',
      'ion-picker',
      'ion-picker-column',
      'ion-item-sliding',
      'ion-menu',
      'ion-modal',
      'ion-item',
      'ion-spinner',
    ]) {
      expect(defined, tag).not.toContain(tag);
    }
    // The sum of the files compressed one by one, in bytes; a static import that draws a large
    // module into the start shows up here.
    expect(gzipped).toBeLessThan(180_000);
  });
});

import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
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
let written: string[] = [];
let precached: string[] = [];
let worker = '';
let page = '';

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'valdora-build-'));
  const saved = Object.fromEntries(Object.keys(SETTINGS).map((key) => [key, process.env[key]]));
  Object.assign(process.env, SETTINGS);
  try {
    await build({
      configFile: resolve(import.meta.dirname, '../../vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  written = entries.filter((e) => e.isFile()).map((e) => relative(outDir, join(e.parentPath, e.name)).split(sep).join('/'));
  worker = await readFile(join(outDir, 'sw.js'), 'utf8');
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
      expect(built.length, String(pattern)).toBeGreaterThan(0);
      expect(precached).toEqual(expect.arrayContaining(built));
    }
    const fonts = matching(precached, /nunito-latin-(ext-)?(400|500|700|800)-normal.*\.woff2$/);
    expect(fonts).toHaveLength(8);
    expect(new Set(precached).size).toBe(precached.length);
  });

  it.each([
    ['character maps of the leaflet viewer', /\.bcmap$/],
    ['its standard fonts', /\.(pfb|ttf)$/],
    ['its image decoders', /(openjpeg|jbig2).*\.wasm$/],
    ['legacy font files', /\.woff$/],
    ['font subsets of other scripts', /nunito-(cyrillic|greek|vietnamese)/],
  ])('leaves out %s', (_name, pattern) => {
    expect(matching(written, pattern).length).toBeGreaterThan(0);
    expect(matching(precached, pattern)).toEqual([]);
  });

  it('starts the app from the precache only at its own addresses, never for the service’s routes', () => {
    const allowlist = /allowlist:\s*\[([^\]]*)\]/.exec(worker)?.[1];
    expect(allowlist).toBeDefined();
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
    const head = /<head>\s*(<meta charset="UTF-8" \/>)\s*<meta http-equiv="Content-Security-Policy" content="([^"]*)" \/>/.exec(page);
    expect(head?.[2]).toBe(contentSecurityPolicy(SETTINGS));
    expect(head?.[2]).toContain("connect-src 'self' https://servicos.orvane.example https://www.orvane.example");
    const scripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(attributes).toMatch(/\bsrc="\/assets\//);
      expect(body.trim()).toBe('');
    }
  });

  it('paints the app’s name and colours before any of its files arrive', () => {
    const root = /<div id="root">([\s\S]*?)<\/body>/.exec(page)?.[1] ?? '';
    expect(root).toContain('Valdora');
    expect(page).toMatch(/<style>[^<]*background:#f8f8f8/);
    expect(page).toMatch(/<style>[^<]*background:#583dc8/);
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
});

import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createRequire } from 'node:module';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { checkBaseUrls, checkContactPhones } from './src/app/config_check.ts';
import { contentSecurityPolicy, type PolicySettings } from './src/app/content_security_policy.ts';

const BACKGROUND = '#F8F8F8';
const KEEP_CLASS_NAMES = { function: false, class: true };
const PRIMARY = '#583DC8';

/** Writes the policy into the built page, ahead of every script and style it guards. */
function securityPolicy(env: PolicySettings): Plugin {
  return {
    name: 'valdora:security-policy',
    // The development server runs inline scripts of its own.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the charset, which must come first, and before anything the policy guards.
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error('index.html: no <meta charset> to put the security policy after');
        const policy = contentSecurityPolicy(env);
        const tags =
          `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
          '\n    <meta name="referrer" content="strict-origin-when-cross-origin" />';
        const end = charset.index + charset[0].length;
        return html.slice(0, end) + tags + html.slice(end);
      },
    },
  };
}

type ManifestTransform = NonNullable<NonNullable<VitePWAOptions['workbox']>['manifestTransforms']>[number];

const IONIC_COMPONENT = 'valdora-ionic-component:';
// Made with the package's own helpers, used only by pages opened later and the home's drawer: taken from
// a second copy of the package's module, which lands with them. (A copy used by the home's first frame would load twice.)
const IONIC_PAGES_ONLY = new Set(['IonModal', 'IonItem', 'IonItemOption']);
const IONIC_COPY = 'valdora-ionic-copy';
// Made by other means than `createComponent` and light enough to stay in the package's module.
const IONIC_SHARED = new Set(['IonApp', 'IonIcon']);

/**
 * Each plain Ionic React component in a module of its own, so that it lands in the chunk of the pages
 * that use it. From the one `@ionic/react` module, every component any page uses would load, and be
 * defined, before the home could draw.
 */
export function ionicComponentsApart(
  readModule = () => readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8'),
): Plugin {
  let source: string | null = null;
  const ionicReact = () => (source ??= readModule());
  // A component made by `createComponent` from its element class alone; the others use the package's own helpers.
  const definition = (name: string): string | null => {
    const block = new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createComponent\\(\\{\\n[\\s\\S]*?\\n\\}\\);$`, 'm').exec(ionicReact());
    if (!block) return null;
    const element = /elementClass: (\S+),/.exec(block[0])?.[1];
    const define = /defineCustomElement: (\S+)\n/.exec(block[0])?.[1];
    if (!element || !define) return null;
    const escape = (id: string) => id.replace(/\$/g, '\\$');
    const from = new RegExp(
      `^import \\{ \\w+ as ${escape(element)}, defineCustomElement as ${escape(define)} \\} from '@ionic/core/components/[\\w-]+\\.js';$`,
      'm',
    ).exec(ionicReact());
    if (!from) return null;
    return [
      "import React from 'react';",
      "import { createComponent } from '@stencil/react-output-target/runtime';",
      from[0],
      `export ${block[0]}`,
    ].join('\n');
  };
  return {
    name: 'valdora:ionic-components-apart',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes("from '@ionic/react'")) return null;
      let changed = false;
      const out = code.replace(/^import \{([^}]*)\} from '@ionic\/react';$/gm, (whole, list: string) => {
        const names = list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        const copied = names.filter((n) => IONIC_PAGES_ONLY.has(n));
        const apart = names.filter((n) => /^Ion\w+$/.test(n) && !copied.includes(n) && !IONIC_SHARED.has(n));
        // A toolkit whose compiled module no longer has the shape read here must stop the build: left in
        // the one module, every component would load before the home's first frame, and nothing else would say so.
        const unreadable = apart.filter((n) => definition(n) === null);
        if (unreadable.length > 0) {
          this.error(
            `@ionic/react: cannot give ${unreadable.join(', ')} a module of its own (imported by ${id}); see ionicComponentsApart`,
          );
        }
        if (apart.length === 0 && copied.length === 0) return whole;
        changed = true;
        const rest = names.filter((n) => !apart.includes(n) && !copied.includes(n));
        return (
          [
            ...(rest.length > 0 ? [`import { ${rest.join(', ')} } from '@ionic/react';`] : []),
            ...(copied.length > 0 ? [`import { ${copied.join(', ')} } from '${IONIC_COPY}';`] : []),
            ...apart.map((n) => `import { ${n} } from '${IONIC_COMPONENT}${n}';`),
          ]
            .join(' ')
            // The lines below keep their numbers.
            .concat('\n'.repeat(whole.split('\n').length - 1))
        );
      });
      return changed ? { code: out, map: null } : null;
    },
    resolveId(id) {
      return id.startsWith(IONIC_COMPONENT) || id === IONIC_COPY ? `\0${id}` : null;
    },
    load(id) {
      if (id === `\0${IONIC_COPY}`) return ionicReact();
      if (!id.startsWith(`\0${IONIC_COMPONENT}`)) return null;
      const name = id.slice(IONIC_COMPONENT.length + 1);
      const code = definition(name);
      if (code === null) throw new Error(`@ionic/react: no plain component ${name}`);
      return code;
    },
  };
}

const ICON = 'valdora-icon:';

/**
 * Each ionicons icon in a module of its own, so that it lands in the chunk of the pages that draw it:
 * from the one icons module, every icon any page uses would load with the home.
 */
function iconsApart(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSource = (name: string): string | undefined => {
    if (!icons) {
      const file = readFileSync(createRequire(import.meta.url).resolve('ionicons/icons'), 'utf8');
      icons = new Map([...file.matchAll(/^exports\.(\w+) = (".*");?$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']));
    }
    return icons.get(name);
  };
  return {
    name: 'valdora:icons-apart',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/\/src\/.*\.tsx?$/.test(id) || !code.includes("from 'ionicons/icons'")) return null;
      const out = code.replace(/^import \{([^}]*)\} from 'ionicons\/icons';$/gm, (whole, list: string) =>
        list
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => `import { ${n} } from '${ICON}${n}';`)
          .join(' ')
          // The lines below keep their numbers.
          .concat('\n'.repeat(whole.split('\n').length - 1)),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(ICON) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON}`)) return null;
      const name = id.slice(ICON.length + 1);
      const source = iconSource(name);
      if (source === undefined) throw new Error(`ionicons: no icon ${name}`);
      return `export const ${name} = ${source};`;
    },
  };
}

// The installed app keeps its own files so that it starts with no network. Left out: pdf.js's data
// files (character maps, standard fonts, image decoders), which only documents from the network
// need, the legacy .woff fonts no browser with service workers takes, the font subsets of scripts
// Portuguese text never uses, and map tiles.
// (The plugin adds the web app manifest itself.)
const PRECACHED = ['**/*.{html,js,mjs,css,wasm,woff2,svg,png}'];
const NOT_PRECACHED = [
  '**/*.bcmap',
  '**/*.pfb',
  '**/*.ttf',
  '**/openjpeg-*.wasm',
  '**/jbig2-*.wasm',
  '**/nunito-{cyrillic,cyrillic-ext,greek,greek-ext,vietnamese}-*',
  'tiles/**',
  // Only the browser's install dialog shows them.
  'screenshots/**',
];

/**
 * Each precached file's SHA-384 as the entry's `integrity`: the worker then refuses to install a
 * deploy whose host answers a file with anything but what this build wrote (a missing bundle served
 * as the app's page, a half-copied file), and the installed version stays in use.
 */
function precacheIntegrity(): { plugin: Plugin; transform: ManifestTransform } {
  let outDir = resolve('dist');
  const plugin: Plugin = {
    name: 'valdora:precache-integrity',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
  const transform: ManifestTransform = (entries) => {
    const manifest = entries.map((entry) => {
      let bytes: Buffer;
      try {
        bytes = readFileSync(resolve(outDir, entry.url.replace(/[?#].*$/, '')));
      } catch {
        // Not a file of the build (an address the plugin adds): kept as it was.
        return entry;
      }
      return { ...entry, integrity: `sha384-${createHash('sha384').update(bytes).digest('base64')}` };
    });
    return Promise.resolve({ manifest, warnings: [] });
  };
  return { plugin, transform };
}

function offlineApp(): Plugin[] {
  const integrity = precacheIntegrity();
  return [integrity.plugin, ...offlineWorker(integrity.transform)];
}

function offlineWorker(manifestTransform: ManifestTransform): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app itself (src/platform/offline), never by an inline script.
    injectRegister: false,
    // The icons are precached with the other files.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Valdora',
      short_name: 'Valdora',
      description: 'Preços de medicamentos, alternativas, folhetos e farmácias.',
      categories: ['medical', 'health', 'utilities'],
      lang: 'pt',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      background_color: BACKGROUND,
      theme_color: PRIMARY,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
      // Made by `node scripts/make_screenshots.mjs` from the built app with the sample data.
      screenshots: [
        { src: '/screenshots/home.png', sizes: '720x1480', type: 'image/png', form_factor: 'narrow', label: 'Pesquisa de medicamentos' },
        {
          src: '/screenshots/medicamento.png',
          sizes: '720x1480',
          type: 'image/png',
          form_factor: 'narrow',
          label: 'Preços de um medicamento',
        },
      ],
      shortcuts: [
        { name: 'Pesquisar', url: '/', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
        { name: 'Farmácias', url: '/farmacias', icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }] },
        {
          name: 'Alarmes',
          url: '/os-meus-medicamentos/alarmes',
          icons: [{ src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' }],
        },
      ],
    },
    workbox: {
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      manifestTransforms: [manifestTransform],
      // The leaflet viewer's worker is the largest file kept.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      // Only the app's own address starts the app; the service's routes and the site's articles,
      // on the same origin in the demo, must reach the network.
      navigateFallback: 'index.html',
      // The addresses of the app's pages open the app too, also offline.
      navigateFallbackAllowlist: [
        /^\/(index\.html)?(\?.*)?$/,
        /^\/(medicamento|folheto|cnpem|farmacia)\/\d+$/,
        /^\/os-meus-medicamentos\/(historico|habituais|alarmes)$/,
        /^\/(farmacias|noticias|contactos|ajuda)$/,
      ],
      // A new version waits until the user takes it; the first one serves the open page at once.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
    },
  });
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkBaseUrls(env);
  checkContactPhones(env);
  return {
    plugins: [ionicComponentsApart(), iconsApart(), react(), securityPolicy(env), offlineApp()],
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Ionic, Stencil and ionicons declare no side effects, so nothing of them would be dropped;
        // their JS modules only define things, which lets unused components fall away.
        treeshake: { moduleSideEffects: (id: string) => !/node_modules\/(@ionic\/core|@stencil|ionicons)\/.*\.js$/.test(id) },
        // The state-change log names each state holder and state by its class: minification keeps
        // class names. Function names go, which keeps the toolkit's code (React's above all) small.
        output: { minify: { compress: { keepNames: KEEP_CLASS_NAMES }, mangle: { keepNames: KEEP_CLASS_NAMES } } },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'demo_service/**/*.test.mjs'],
      environment: 'node',
      setupFiles: ['src/testing/vitest_setup.ts'],
      testTimeout: 20000,
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});

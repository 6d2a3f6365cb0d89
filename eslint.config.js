import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import checkFile from 'eslint-plugin-check-file';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const src = './src';
const platformLibraries = [
  'sql.js',
  'sql.js/*',
  '@capacitor/*',
  'idb',
  'react-pdf',
  'pdfjs-dist',
  'pdfjs-dist/*',
  'leaflet',
  'leaflet/*',
  'react-leaflet',
  'barcode-detector',
  'barcode-detector/*',
  'zxing-wasm',
  'zxing-wasm/*',
  '@xmldom/*',
  'ical-generator',
  '@date-fns/tz',
  '@ebarooni/*',
  'bwip-js',
  'bwip-js/*',
];
// The service worker's registration is a platform facility too.
platformLibraries.push('virtual:pwa-register', 'workbox-window');
const features = ['home', 'search', 'scan_qr', 'medicamento', 'my_medicine', 'pharmacy', 'news', 'contact', 'help'];
// Below the features: every feature may import these, and they import none.
const sharedFolders = ['shared', 'navigation', 'utils', 'config', 'cubit', 'form_inputs', 'l10n', 'repositories', 'platform', 'base'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'demo_service/.data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'check-file': checkFile },
    // Without the TypeScript parser and resolver no .ts import resolves, and the path and cycle rules see nothing.
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' }), importX.createNodeResolver()],
    },
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import-x/no-cycle': 'error',
      'check-file/filename-naming-convention': ['error', { 'src/**/*.{ts,tsx}': 'SNAKE_CASE' }, { ignoreMiddleExtensions: true }],
      'check-file/folder-naming-convention': ['error', { 'src/**/': 'SNAKE_CASE' }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            // Repositories and platform never reach up into screens or state holders.
            { target: [`${src}/repositories`, `${src}/platform`], from: features.map((f) => `${src}/${f}`) },
            {
              target: [`${src}/repositories`, `${src}/platform`],
              from: ['app', 'navigation', 'shared', 'utils', 'config'].map((d) => `${src}/${d}`),
            },
            // The plain helpers at the bottom import nothing of the app.
            { target: `${src}/base`, from: src, except: ['./base'], message: 'base/ imports nothing of the app.' },
            // Records share the one equality and copy rule, nothing else of the state holders.
            { target: [`${src}/repositories`, `${src}/platform`], from: `${src}/cubit`, except: ['./equality.ts'] },
            { target: `${src}/platform`, from: `${src}/repositories`, except: ['./models'] },
            // The widgets stand below navigation and the shared feature pieces, which use them.
            {
              target: `${src}/utils`,
              from: ['navigation', 'shared'].map((d) => `${src}/${d}`),
              message: 'utils/ stands below navigation/ and shared/.',
            },
            // Shared folders serve every feature and know none of them, nor the app that assembles them.
            {
              target: sharedFolders.map((d) => `${src}/${d}`),
              from: [...features, 'app'].map((f) => `${src}/${f}`),
              message: 'A shared folder knows no feature and nothing of app/.',
            },
            // Features sit side by side: none imports another's files (pages open through
            // navigation/routes; what two features use goes to a shared folder), nor app/.
            ...features.map((f) => ({
              target: `${src}/${f}`,
              from: [...features.filter((g) => g !== f), 'app'].map((g) => `${src}/${g}`),
              message:
                'A feature imports no other feature and nothing of app/: open pages through navigation/routes, share through shared/ or utils/.',
            })),
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures call their own `use`; the hook rules are for the app's components.
    files: ['src/**/*.tsx', 'src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    // Only platform adapters (and test helpers) import the libraries behind the ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformLibraries }] },
  },
  {
    // State holders, their states and the state-holder core (not its React bindings) import no React, no Ionic, no screens.
    files: ['src/**/*_cubit.ts', 'src/**/*_state.ts', 'src/cubit/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [...platformLibraries, 'react', 'react-dom', '@ionic/*', 'ionicons', '*.tsx', '**/navigation/*'] },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly' } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
);

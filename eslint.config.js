import tseslint from 'typescript-eslint';
import importX from 'eslint-plugin-import-x';
import checkFile from 'eslint-plugin-check-file';
import reactHooks from 'eslint-plugin-react-hooks';

const src = './src';
const platformLibraries = ['sql.js', 'sql.js/*', '@capacitor/*', 'idb', 'react-pdf', 'pdfjs-dist', 'pdfjs-dist/*', 'leaflet', 'react-leaflet', 'barcode-detector', 'barcode-detector/*', 'zxing-wasm', 'zxing-wasm/*', 'ical-generator', '@date-fns/tz', '@ebarooni/*'];
const features = ['home', 'search', 'scan_qr', 'medicamento', 'my_medicine', 'pharmacy', 'news', 'contact', 'help'];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'demo_service/.data/**', 'test-results/**', 'playwright-report/**'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX, 'check-file': checkFile },
    settings: { 'import-x/resolver': { typescript: true, node: true } },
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
            { target: [`${src}/repositories`, `${src}/platform`], from: features.map((f) => `${src}/${f}`), except: ['./search_types.ts'] },
            { target: [`${src}/repositories`, `${src}/platform`], from: [`${src}/app`, `${src}/navigation`] },
            // Records share the one equality and copy rule, nothing else of the state holders.
            { target: [`${src}/repositories`, `${src}/platform`], from: `${src}/cubit`, except: ['./equality.ts'] },
            { target: `${src}/platform`, from: `${src}/repositories`, except: ['./models'] },
            // The state-holder core knows nothing of React.
            { target: `${src}/cubit/!(react_bindings).ts`, from: './node_modules/react' },
            // Features open each other's pages through the route registry only.
            ...features.map((f) => ({
              target: `${src}/${f}`,
              from: features.filter((g) => g !== f).map((g) => `${src}/${g}/**/*_page.tsx`),
              message: 'Open another feature’s page through navigation/routes.',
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
    rules: { 'react-hooks/rules-of-hooks': 'error' },
  },
  {
    // Only platform adapters (and test helpers) import the libraries behind the ports.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: platformLibraries }] },
  },
  {
    // State holders and their states import no React, no Ionic, no screens.
    files: ['src/**/*_cubit.ts', 'src/**/*_state.ts'],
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

import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Floor pages for the benchmark: the least the same toolkit needs for each journey.
export default defineConfig({
  root: import.meta.dirname,
  base: '/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    target: 'es2022',
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        ionic: resolve(import.meta.dirname, 'ionic.html'),
        sync: resolve(import.meta.dirname, 'sync.html'),
        queries: resolve(import.meta.dirname, 'queries.html'),
        pharmacies: resolve(import.meta.dirname, 'pharmacies.html'),
        markers: resolve(import.meta.dirname, 'markers.html'),
      },
      // The same side-effects setting as the app, so the floor is not handicapped by it.
      treeshake: { moduleSideEffects: (id: string) => !/node_modules\/(@ionic\/core|@stencil|ionicons)\/.*\.js$/.test(id) },
    },
  },
});

import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { serviceWorker } from './scripts/vite_service_worker.ts';
import { checkBaseUrls } from './src/app/config_check.ts';

export default defineConfig(({ mode }) => {
  checkBaseUrls(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), serviceWorker()],
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Ionic, Stencil and ionicons declare no side effects, so nothing of them would be dropped;
        // their JS modules only define things, which lets unused components fall away.
        treeshake: { moduleSideEffects: (id: string) => !/node_modules\/(@ionic\/core|@stencil|ionicons)\/.*\.js$/.test(id) },
        // The state-change log names each state holder by its class: minification must not rename them.
        output: { keepNames: true },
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

import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { languageTablesPreload } from './scripts/language_tables_preload.ts';
import { woff2Only } from './scripts/woff2_only.ts';
import { fontFacePreload } from './scripts/font_face_preload.ts';
import { compileHints } from './scripts/compile_hints.ts';

// One config serves the app build, the browser-test harness build and every test suite.
// `VITE_HARNESS=1 vite build` adds the harness pages under e2e/ and writes to dist-e2e/.
const harness = process.env.VITE_HARNESS === '1';
// The push service worker is served from a fixed address at the root (its scope lies below it).
const pushWorker = { 'push-sw': resolve(import.meta.dirname, 'src/platform/push_sw.ts') };

// The files that run a second time with their documents on Google's own Firestore emulator, the
// referee of the local cloud and of its rules evaluator (cloud/test/harness.ts switches them):
// the access rules' document rows, the protocol tests, the server functions' Firestore adapters
// and what two phones do to each other's records.
const ON_EMULATOR = { CLOUD_TEST_FIRESTORE: 'google' };
const APP_ON_EMULATOR = [
  'src/couple/pairing.test.ts',
  'src/couple/progression.test.ts',
  'src/shop/shop_sale.test.ts',
  'src/shop/tree_change_box/tree_change_service.test.ts',
  'src/forest/board/forest_cloud.test.ts',
  'src/settings/settings_tab_controller.test.ts',
];
const CLOUD_ON_EMULATOR = [
  'cloud/test/access/couple_access.test.ts',
  'cloud/test/firestore/{documents,limits,protocol,queries,transactions}.test.ts',
  'cloud/test/rules/expressions.test.ts',
  'functions/test/firestore_*.test.ts',
  'functions/test/functions_emulator.test.ts',
  'functions/test/push_sender_emulator.test.ts',
];

const unitTests = {
  environment: 'jsdom',
  setupFiles: ['src/testing/test_setup.ts'],
  // Many files start a local cloud and render screens at once; on a busy machine the
  // default limits fail tests that are only slow.
  testTimeout: 20000,
  hookTimeout: 30000,
};

export default defineConfig({
  plugins: [react(), woff2Only(), languageTablesPreload(), fontFacePreload(), compileHints(resolve(import.meta.dirname, 'index.html'))],
  // Besides its own settings, a build takes the Firebase tools' names of the emulators' addresses
  // (src/platform/cloud_config.ts), given whole so that no other FIREBASE_ setting gets into the app.
  envPrefix: ['VITE_', 'FIRESTORE_EMULATOR_HOST', 'FIREBASE_AUTH_EMULATOR_HOST', 'FIREBASE_STORAGE_EMULATOR_HOST'],
  build: {
    // Fonts stay files: inlined into the font stylesheets they would be parsed even when the
    // browser never needs them.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    outDir: harness ? 'dist-e2e' : 'dist',
    // scripts/first-load-size.mjs reads it to print what the first load fetches.
    manifest: true,
    rollupOptions: {
      input: harness
        ? { app: resolve(import.meta.dirname, 'index.html'), widget_task: resolve(import.meta.dirname, 'widget_task.html'), harness: resolve(import.meta.dirname, 'e2e/harness/index.html'), ...pushWorker }
        : { app: resolve(import.meta.dirname, 'index.html'), widget_task: resolve(import.meta.dirname, 'widget_task.html'), ...pushWorker },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'push-sw' ? 'push-sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}'], env: { TZ: 'Asia/Seoul' }, ...unitTests },
      },
      {
        extends: true,
        test: { name: 'unit-emulator', include: APP_ON_EMULATOR, env: { TZ: 'Asia/Seoul', ...ON_EMULATOR }, ...unitTests },
      },
      {
        extends: true,
        test: {
          name: 'cloud',
          environment: 'node',
          include: ['cloud/**/*.test.ts', 'scripts/**/*.test.ts', 'functions/test/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: { name: 'cloud-emulator', environment: 'node', include: CLOUD_ON_EMULATOR, env: ON_EMULATOR, testTimeout: 30000, hookTimeout: 30000 },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
          fileParallelism: false,
        },
      },
    ],
  },
});

// One Vite setup for the development shell, the module's window, the production bundle and the
// unit tests. The shell page (index.html) holds the module page (module.html) in an iframe.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { gatewayStandInPlugin } from './host/gateway/vite_gateway_plugin';
import { assetManifestPlugin } from './scripts/vite_asset_manifest_plugin';

const root = fileURLToPath(new URL('.', import.meta.url));
// QV_SHELL_PORT moves the shell off 5173, so two checkouts can run their browser tests side by side.
const port = Number(process.env.QV_SHELL_PORT ?? 5173);

export default defineConfig({
  root,
  // Relative addresses, so a web view can load the built module from a file or any folder.
  base: './',
  // The gateway stand-in answers the module's REST calls on the development server.
  // The asset manifest lists public/ for code that reads which assets ship.
  plugins: [react(), gatewayStandInPlugin(), assetManifestPlugin(resolve(root, 'public'))],
  resolve: {
    alias: {
      '@platform': resolve(root, 'platform'),
      '@src': resolve(root, 'src'),
      '@native': resolve(root, 'native'),
      '@host': resolve(root, 'host'),
      '@bundle': resolve(root, 'bundle'),
    },
  },
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: {
        shell: resolve(root, 'index.html'),
        module: resolve(root, 'module.html'),
      },
    },
  },
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/unit.json' }]],
    restoreMocks: true,
    // Room for a busy shared machine; a passing test never waits for it.
    testTimeout: 15_000,
    setupFiles: ['tests/setup/reset_singletons.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            '{platform,src,native,bundle,host,scripts}/**/*.test.ts',
            'tests/integration/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['tests/setup/dom_waits.ts'],
          // A component against the shell's host side runs beside the integration tests.
          include: [
            '{platform,src,native,bundle,host,scripts}/**/*.test.tsx',
            'tests/integration/**/*.test.tsx',
          ],
        },
      },
    ],
  },
});

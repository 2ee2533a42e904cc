import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import {
  consentChunkHint,
  consentStandIn,
  inlineSplash,
  lowPriorityEntry,
  precompress,
  serviceWorker,
} from './build/plugins';

// The dev server hands every service path to the real service (npm run dev starts both).
const servicePaths = [
  '/Home',
  '/Search',
  '/Club',
  '/SMS',
  '/Account',
  '/Suggest',
  '/Policy',
  '/nav',
  '/img',
  '/m',
  '/pages',
];
const serviceTarget = process.env.TOLVANE_SERVICE_URL ?? 'http://127.0.0.1:8080';

const appRoot = fileURLToPath(new URL('.', import.meta.url));

// What the worker keeps besides the bundles: the page, the manifest and the pictures it names.
const SHELL = [
  '/',
  '/manifest.webmanifest',
  '/assets/img/logo.png',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
  '/icons/icon-maskable-512.png',
];

function originOf(address: string | undefined): string {
  try {
    return address?.trim() ? new URL(address).origin : '';
  } catch {
    return '';
  }
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    inlineSplash(),
    lowPriorityEntry(),
    consentChunkHint(),
    consentStandIn(),
    serviceWorker({
      source: `${appRoot}sw/sw.js`,
      shell: SHELL,
      pictureOrigin: originOf(loadEnv(mode, appRoot, 'VITE_').VITE_SERVICE_BASE_URL),
    }),
    precompress(),
  ],
  build: {
    outDir: mode === 'development' ? 'dist-dev' : 'dist',
    sourcemap: mode === 'development',
    minify: mode !== 'development',
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: Object.fromEntries(servicePaths.map((p) => [p, { target: serviceTarget, changeOrigin: false }])),
  },
}));

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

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

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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

import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { keptReleases } from './scripts/kept_releases_plugin.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';

export default defineConfig({
  root: 'app',
  base: '/',
  plugins: [react(), serviceWorker('service_worker.js'), keptReleases()],
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: false,
  },
  server: {
    // `npm run dev` talks to a running `npm start` for the gateway and media
    proxy: {
      '/wp-json': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
    },
  },
});

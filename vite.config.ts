import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { loadConfig } from './server/config.ts';
import { keptReleases } from './scripts/kept_releases_plugin.ts';
import { precompressed } from './scripts/precompress_plugin.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';
import { shellChunk } from './scripts/shell_chunk_plugin.ts';
import { splashFirst } from './scripts/splash_first_plugin.ts';

export default defineConfig(({ command }) => {
  // `npm run dev` talks to a running `npm start` for the gateway and media, found by the same settings
  const shop = command === 'serve' ? `http://localhost:${loadConfig().port}` : undefined;
  return {
    root: 'app',
    base: '/',
    plugins: [
      react(),
      splashFirst(),
      serviceWorker('service_worker.js'),
      precompressed(),
      keptReleases(),
      shellChunk(/[\\/]views[\\/]home_screen[\\/]home\.tsx$/),
    ],
    resolve: {
      alias: {
        // React 19 has useSyncExternalStore itself; mobx-react-lite's shim would only add weight
        'use-sync-external-store/shim': 'react',
        // MobX's own production build, as its CommonJS entry picks for production: its internal
        // names are shortened, which makes it smaller than the module build minified here
        ...(command === 'build' && { mobx: 'mobx/dist/mobx.esm.production.min.js' }),
      },
    },
    build: {
      outDir: '../dist/app',
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
      // every browser of the es2022 target preloads modules itself
      modulePreload: { polyfill: false },
      // the brotli pass makes the plugins' share of the build large by design; no timing report
      rolldownOptions: { checks: { pluginTimings: false } },
    },
    ...(shop && { server: { proxy: { '/wp-json': shop, '/media': shop } } }),
  };
});

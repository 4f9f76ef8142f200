import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { preloadPageFonts } from './scripts/font_preload_plugin';
import { serviceWorker } from './scripts/service_worker_plugin';

// Hashed build output goes to /static/ (cached for a year by the server); public/assets/ keeps the
// operator's images under the fixed names a deployment replaces, served with revalidation. The
// service worker is built beside the page as /sw.js, with the list of this build's files. The page
// preloads the fonts its first screen draws in.
export default defineConfig({
  plugins: [preact(), preloadPageFonts(), serviceWorker('src/service_worker/sw.ts')],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    modulePreload: { polyfill: false },
    cssCodeSplit: true,
  },
});

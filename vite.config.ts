import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';

// Hashed build output goes to /static/ (cached for a year by the server); public/assets/ keeps the
// operator's images under the fixed names a deployment replaces, served with revalidation.
export default defineConfig({
  plugins: [preact()],
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    target: 'es2022',
    modulePreload: { polyfill: false },
    cssCodeSplit: true,
  },
});

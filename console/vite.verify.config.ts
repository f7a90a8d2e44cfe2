import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The public card check, served by the backend at /verify/: no account, no React, small.
export default defineConfig({
  root: fileURLToPath(new URL('./verify', import.meta.url)),
  base: '/verify/',
  build: {
    outDir: fileURLToPath(new URL('./dist-verify', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});

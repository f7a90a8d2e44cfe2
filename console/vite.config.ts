import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Served by the backend at /staff/, same origin as /api/staff/.
export default defineConfig({
  base: '/staff/',
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Maps are written without a reference in the bundles and moved out of dist/ by the build
  // script: kept for reading a stack trace, never served.
  build: { outDir: 'dist', sourcemap: 'hidden' },
  server: { proxy: { '/api': 'http://127.0.0.1:3000' } },
  test: { environment: 'node', include: ['src/**/*.test.{ts,tsx}', 'verify/src/**/*.test.ts'] },
});

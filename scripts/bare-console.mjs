// A bare Vite + React + react-router app with the console's own packages and build settings
// (base /staff/, the React plugin, a production build), for the console's entry and first
// paint to be measured against. Built inside console/ so it resolves the same packages offline.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const consoleDir = fileURLToPath(new URL('../console', import.meta.url));

const FILES = {
  'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Bare</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/src/main.tsx"></script>
  </body>
</html>
`,
  'src/main.tsx': `import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';

function Home() {
  return (
    <main>
      <h1>Sign in</h1>
      <p>A bare page.</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BrowserRouter basename="/staff">
      <Routes>
        <Route path="*" element={<Home />} />
      </Routes>
    </BrowserRouter>
  </StrictMode>,
);
`,
  'vite.config.mjs': `import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
export default defineConfig({
  base: '/staff/',
  plugins: [react()],
  build: { outDir: process.env.BARE_OUT_DIR, emptyOutDir: true },
});
`,
};

/** Builds the bare app into `outDir` (served at /staff/ as the console's is); gives outDir. */
export function buildBareConsole(outDir) {
  const dir = join(consoleDir, '.bare-bench');
  rmSync(dir, { recursive: true, force: true });
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  const vitePackage = createRequire(join(consoleDir, 'package.json')).resolve('vite/package.json');
  try {
    execFileSync(
      process.execPath,
      [join(dirname(vitePackage), 'bin/vite.js'), 'build', '--logLevel', 'warn'],
      {
        cwd: dir,
        stdio: 'inherit',
        env: { ...process.env, NODE_ENV: 'production', BARE_OUT_DIR: outDir },
      },
    );
  } finally {
    // Sources only for the build: nothing of it stays in the console's folder.
    rmSync(dir, { recursive: true, force: true });
  }
  return outDir;
}

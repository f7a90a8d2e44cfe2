import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { App } from '../context.js';

// Bundles, pictures and fonts carry a hash of their content in their name ("index-<32 hex>.js",
// "icon.<32 hex>.png" and its other densities "icon.<32 hex>@2x.png", "Inter-Bold.latin.<10 hex>.woff2"):
// such a file never changes in place.
const HASHED_NAME = /[.-][0-9a-f]{10,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Web app not built</title></head>
<body style="font-family:system-ui,sans-serif;font-size:1.125rem;line-height:1.6;max-width:40rem;margin:2rem auto;padding:0 1rem">
<h1>The web app has not been built yet</h1>
<p>Build it with <code>npm start</code> from the repository root (or <code>npx expo export --platform web</code> in <code>app/</code>), then restart the server.</p>
<p>The API is available under <code>/api/</code>.</p>
</body></html>
`;

/** The built web app at `/`, with every unknown page path answered by its index.html. */
export default async function webApp(app: App) {
  const webDist = app.config.webDist;
  const built = fs.existsSync(path.join(webDist, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root: webDist,
      wildcard: true,
      // The web build writes .br and .gz beside each bundle; the big script goes out compressed.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        // Bundles carry a content hash in their name, so they never change in place.
        const hashed = HASHED_NAME.test(path.basename(file));
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // Unknown paths count toward the per-address limit like every route.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (req, reply) => {
    const urlPath = req.url.split('?')[0]!;
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !urlPath.startsWith('/api/') &&
      urlPath !== '/api' &&
      !path.posix.basename(urlPath).includes('.');
    if (!isPage) return reply.code(404).send({ message: 'Not found' });
    if (!built) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}

import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { HelmetOptions } from 'helmet';
import type { App } from '../context.js';
import { helmetOptions, securityHeaders } from '../security.js';

const PREFIX = '/staff';

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Staff console not built</title></head>
<body style="font-family:system-ui,sans-serif;font-size:1.125rem;line-height:1.6;max-width:40rem;margin:2rem auto;padding:0 1rem">
<h1>The staff console has not been built yet</h1>
<p>Build it with <code>npm start</code> from the repository root (or <code>npm run build -w @velmora/console</code>), then restart the server.</p>
</body></html>
`;

/**
 * The console's page headers: the app's policy (scripts from this origin only, inline style
 * attributes for the widgets and charts, data: images for the enrolment QR code), but never
 * framed, not even by this origin: its pages hold records and one-time codes.
 */
function consoleHeaders(): Record<string, string> {
  const options = helmetOptions();
  const csp = options.contentSecurityPolicy;
  const directives = csp && typeof csp === 'object' ? csp.directives : {};
  const own: HelmetOptions = {
    ...options,
    contentSecurityPolicy: {
      useDefaults: true,
      directives: { ...directives, 'frame-ancestors': ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  } as HelmetOptions;
  return securityHeaders(own);
}

/**
 * The staff console's build at /staff/: its files, and index.html for every other page path
 * under /staff/ so that an address inside the console opens it. The build sits beside the web
 * app's (console/dist beside app/dist) unless `dist` names another.
 */
export default async function staffConsole(app: App, options: { dist?: string } = {}) {
  const dist = options.dist ?? path.join(app.config.webDist, '../../console/dist');
  const built = fs.existsSync(path.join(dist, 'index.html'));
  const headers = consoleHeaders();

  // After protocol's hook, which gave every page the app's headers.
  app.addHook('onRequest', async (_req, reply) => {
    reply.headers(headers);
  });

  app.get(PREFIX, (_req, reply) => reply.redirect(`${PREFIX}/`, 301));

  if (built) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: `${PREFIX}/`,
      // Only the files there at start: every other path falls to the page route below.
      wildcard: false,
      index: false,
      decorateReply: false,
      // The build writes .br and .gz beside each file.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        // Vite names everything it writes under assets/ by a hash of its content.
        const hashed = path.relative(dist, file).startsWith(`assets${path.sep}`);
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-store');
      },
    });
  }

  const indexHtml = built ? fs.readFileSync(path.join(dist, 'index.html')) : null;
  app.get(`${PREFIX}/*`, { preHandler: app.rateLimit() }, (req, reply) => {
    const urlPath = req.url.split('?')[0]!;
    // A missing file (an old asset, a typo) is not a page.
    if (path.posix.basename(urlPath).includes('.') && !urlPath.endsWith('/index.html')) {
      return reply.code(404).send({ message: 'Not found' });
    }
    if (!indexHtml) {
      return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    // The page names this build's bundles: a kept copy would ask for deleted ones.
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(indexHtml);
  });
}

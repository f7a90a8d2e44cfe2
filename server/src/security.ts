import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * Helmet settings; `framers` are the origins besides this one that may frame the response,
 * `connectTo` those besides this one the web app may send requests to.
 */
export function helmetOptions(
  framers: string[] = [],
  connectTo: string[] = [],
): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: true,
      directives: {
        // The web app and the pages are served over plain HTTP on a LAN during development.
        'upgrade-insecure-requests': null,
        // The app shows the information pages in a frame of its own origin.
        'frame-ancestors': ["'self'", ...framers],
        'img-src': ["'self'", 'data:', 'blob:'],
        'connect-src': ["'self'", ...connectTo],
        // React Native Web writes its styles inline.
        'style-src': ["'self'", "'unsafe-inline'"],
      },
    },
    // Browsers that know frame-ancestors ignore this; older ones get same-origin framing.
    xFrameOptions: { action: 'sameorigin' },
    crossOriginEmbedderPolicy: false,
  };
}

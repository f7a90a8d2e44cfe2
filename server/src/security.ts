import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * Helmet settings; `framers` are the origins besides this one that may frame the response,
 * `connectTo` those besides this one the web app may send requests to.
 */
export function helmetOptions(framers: string[] = [], connectTo: string[] = []): HelmetOptions {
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

/**
 * Helmet settings for the API's answers (JSON, fonts): never a document, so only what guards a
 * response read outside a page is kept; the page-only headers would be bytes on every call.
 */
export function apiHelmetOptions(): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    },
    xFrameOptions: { action: 'deny' },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    referrerPolicy: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  };
}

/**
 * The headers helmet sets for one kind of answer, worked out once: they depend on the
 * settings only, and building them per request cost more than a light route itself.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error) => {
    if (error) throw error;
  });
  return headers;
}

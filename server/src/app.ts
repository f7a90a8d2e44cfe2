import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';
import type { ServerConfig } from './config.js';
import './context.js';
import { boundConnectionsPerAddress, proxyTrust } from './clients.js';
import auth from './plugins/auth.js';
import errors from './plugins/errors.js';
import openapi from './plugins/openapi.js';
import protocol from './plugins/protocol.js';
import rateLimits from './plugins/rateLimits.js';
import requestLog, { requestId } from './plugins/requestLog.js';
import services from './plugins/services.js';
import staffConsole from './plugins/staffConsole.js';
import webApp from './plugins/webApp.js';
import cards from './cards/plugin.js';
import staff from './staff/plugin.js';
import { requireSharedKey } from './staff/secretKey.js';
import staffApi from './routes/staff/index.js';
import accountRoutes from './routes/account.js';
import personCaseworkRoutes from './routes/casework.js';
import documentRoutes from './documents/routes.js';
import formRoutes from './routes/form.js';
import healthRoutes from './routes/health.js';
import metricsRoutes from './routes/metrics.js';
import { infoPageRoutes, resetPageRoutes } from './routes/pages.js';
import rightsRoutes from './routes/rights.js';
import accessRoutes from './access/routes.js';

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  requireSharedKey(config);
  const requestTimeout = config.requestTimeoutMs;
  const trust = proxyTrust(config.trustProxy);
  const app = Fastify({
    logger: false,
    genReqId: requestId,
    // Routes that read a body set their own limit from what a valid body can hold.
    bodyLimit: 1024,
    trustProxy: trust,
    forceCloseConnections: true,
    requestTimeout,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, requestTimeout),
      // How often Node looks for requests past their time; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeout / 4)),
    },
  });
  // Connections from a trusted proxy are not bounded; a hop count trusts every peer.
  boundConnectionsPerAddress(
    app.server,
    config.maxConnectionsPerAddress,
    trust ? (address) => trust(address, 0) : undefined,
  );
  app.setValidatorCompiler(validatorCompiler);

  await app.register(services, { config });
  await app.register(auth);
  // Before every route, so it sees each as it is added.
  await app.register(openapi);
  await app.register(staff);
  // First of the request hooks, so the time in the log line counts them all.
  await app.register(requestLog, { log: config.log });
  await app.register(protocol, { connectOrigins: config.connectOrigins });
  await app.register(errors, { log: config.log });
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The app may show it as a reference a person can quote to the helpdesk.
    exposedHeaders: ['X-Request-Id'],
    maxAge: 600,
  });
  await app.register(rateLimits);
  // After the limits, so its public answers count toward them like every route.
  await app.register(cards);

  await app.register(healthRoutes);
  await app.register(metricsRoutes);
  await app.register(accountRoutes);
  await app.register(formRoutes);
  await app.register(documentRoutes);
  await app.register(personCaseworkRoutes);
  await app.register(staffApi);
  await app.register(rightsRoutes);
  await app.register(accessRoutes);
  await app.register(infoPageRoutes);
  await app.register(resetPageRoutes);
  await app.register(staffConsole);
  await app.register(webApp);
  return app;
}

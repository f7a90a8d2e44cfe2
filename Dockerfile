# syntax=docker/dockerfile:1
# The register as one image: the backend with the web app and the staff console it serves.
#   docker build -t velmora-register .
#   docker run -p 8080:8080 -v register-data:/data velmora-register
# Settings: docs/deploy.md. Everything the register keeps (SQLite database, staff-secret.key,
# mail folder) is under /data: back up that volume.

ARG NODE_IMAGE=node:24-bookworm-slim

# Build: the full development install, which builds the web app, the console and the server.
FROM ${NODE_IMAGE} AS build
# For better-sqlite3 when no prebuilt binary matches.
RUN apt-get update \
  && apt-get install -y --no-install-recommends python3 make g++ \
  && rm -rf /var/lib/apt/lists/*
WORKDIR /src
COPY package.json package-lock.json ./
COPY schema/package.json schema/
COPY app/package.json app/
COPY server/package.json server/
COPY console/package.json console/
COPY e2e/package.json e2e/
RUN npm ci --no-audit --no-fund
COPY . .
ENV CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
RUN node scripts/build-web.mjs --force \
  && node scripts/build-console.mjs --force \
  && node scripts/build-server.mjs --force

# Production dependencies only, in a folder of their own (npm 11 still installs the chosen
# workspaces' development tree: pruned). Install scripts are skipped; the one native addon
# built above is taken as it is (same base image, same Node).
FROM build AS runtime-deps
WORKDIR /deps
COPY package.json package-lock.json ./
COPY schema/package.json schema/
COPY app/package.json app/
COPY server/package.json server/
COPY console/package.json console/
COPY e2e/package.json e2e/
COPY scripts/prune-dev.mjs scripts/
RUN npm ci --omit=dev -w server -w schema --ignore-scripts --no-audit --no-fund \
  && node scripts/prune-dev.mjs \
  && cp -R /src/server/node_modules/better-sqlite3/build server/node_modules/better-sqlite3/

FROM ${NODE_IMAGE}
# sqlite3 for the backup in docs/deploy.md (`.backup` of a running register).
RUN apt-get update \
  && apt-get install -y --no-install-recommends sqlite3 \
  && rm -rf /var/lib/apt/lists/* \
  && mkdir /data && chown node:node /data && chmod 700 /data
WORKDIR /register
COPY --from=runtime-deps /deps ./
COPY --from=build /src/schema/dist schema/dist
COPY --from=build /src/server/dist server/dist
COPY --from=build /src/app/dist app/dist
COPY --from=build /src/console/dist console/dist
COPY --from=build /src/console/dist-verify console/dist-verify
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DB_PATH=/data/register.sqlite \
    MAIL_OUTBOX=/data/outbox \
    WEB_DIST=/register/app/dist
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=15s --timeout=5s --start-period=20s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/api/health`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# The server handles SIGTERM itself: it stops taking connections and finishes what it has.
CMD ["node", "server/dist/main.js"]

# The reference server in production: the client and the server built once, then run as compiled
# JavaScript with only the production packages, as a non-root user, data and uploads on volumes.
#   docker build -t corvala .
#   docker run -p 8080:8080 -v corvala-data:/data -v corvala-uploads:/uploads \
#     -e NODE_ENV=production -e PUBLIC_BASE=https://api.example.com -e REWARD_SECRET=… \
#     -e PAYMENT_SECRET=… -e CARRIER_SECRET=… corvala
# See "Running in production" in the README; compose.yaml runs two instances on PostgreSQL.

FROM node:20.19-bookworm-slim AS build
WORKDIR /app
# better-sqlite3 builds its native module when no prebuilt one fits.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build
# The packages the server runs on, installed on their own as a production install does.
RUN mkdir /prod && cp package.json package-lock.json /prod/ && cd /prod && npm ci --omit=dev --no-audit --no-fund

FROM node:20.19-bookworm-slim AS production
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DB_FILE=/data/corvala.db \
    UPLOAD_DIR=/uploads
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /prod/node_modules ./node_modules
COPY --from=build /app/dist ./dist
COPY --from=build /app/server/dist ./server/dist
COPY --from=build /app/server/media ./server/media
COPY --from=build /app/server/partners ./server/partners
RUN mkdir -p /data /uploads && chown node:node /data /uploads
VOLUME ["/data", "/uploads"]
USER node
EXPOSE 8080
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8080) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Node itself is the container's first process (exec form, no shell in between), so SIGTERM
# reaches it and the server stops gracefully; give it longer than STOP_TIMEOUT_SECONDS.
STOPSIGNAL SIGTERM
CMD ["node", "server/dist/main.js"]

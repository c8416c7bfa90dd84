# The reference backend as a container: built with the dev tools, run by Node alone as an unprivileged user.
#   docker build -t zentravio-backend .
#   docker run -p 8787:8787 -v zentravio-data:/data --env-file backend.env zentravio-backend
FROM node:20-bookworm-slim AS build
# better-sqlite3 compiles itself where no prebuilt binary can be fetched.
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY tsconfig.json ./
COPY scripts/build_server.mjs scripts/
COPY server/ server/
# The clinic console's pages and what they share with the app: its chart model, grading, pictures and texts.
COPY console/ console/
COPY src/ src/
COPY public/assets/ public/assets/
RUN npm run server:build && npm prune --omit=dev --no-audit --no-fund

FROM node:20-bookworm-slim
ENV NODE_ENV=production \
    SERVER_HOST=0.0.0.0 \
    SERVER_PORT=8787 \
    SERVER_DATA_DIR=/data
WORKDIR /app
COPY --from=build /app/package.json ./
COPY --from=build /app/node_modules node_modules/
COPY --from=build /app/dist-server dist-server/
COPY --from=build /app/dist-console dist-console/
RUN mkdir -p /data && chown node:node /data
USER node
VOLUME ["/data"]
EXPOSE 8787
HEALTHCHECK --interval=30s --timeout=5s CMD node -e "fetch('http://127.0.0.1:8787/health').then(r=>process.exit(r.ok?0:1),()=>process.exit(1))"
CMD ["node", "dist-server/main.mjs"]

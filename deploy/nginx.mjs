#!/usr/bin/env node
// Writes the nginx configuration for the server processes that `WORKERS=N npm start` runs on
// PORT, PORT+1, …, from the same settings, so the proxy's ports follow the start command's:
//
//   PORT=8080 WORKERS=4 node deploy/nginx.mjs > /etc/nginx/conf.d/talvora.conf
//
// The output goes into nginx's http block (Debian's nginx reads /etc/nginx/conf.d/*.conf).
// With `--standalone DIR` it writes a whole configuration into DIR instead (its own pid file,
// logs and temporary folders), for a proxy started by hand: nginx -c DIR/nginx.conf.
// Settings read: PORT, WORKERS, SSE_HEARTBEAT, API_PREFIX, UPLOAD_MAX_MB, CLIENT_DIR as the
// server reads them; PROXY_PORT (default 80) and SERVER_NAME (default _) for the proxy itself.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO = fileURLToPath(new URL('../', import.meta.url));

function whole(env, name, fallback) {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return value;
}

function positive(env, name, fallback) {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a positive number, got "${raw}"`);
  return value;
}

/** The settings, checked: a value that would write a broken or unsafe configuration is refused. */
export function proxySettings(env = process.env) {
  const apiPrefix = (env.API_PREFIX?.trim() || '/api').replace(/\/+$/, '');
  if (!/^\/[A-Za-z0-9._~\-/]+$/.test(apiPrefix)) throw new Error(`API_PREFIX must be a path like "/api"`);
  const clientDir = path.resolve(REPO, env.CLIENT_DIR?.trim() || 'app/dist');
  if (/[\s;{}"'\\]/.test(clientDir))
    throw new Error(`CLIENT_DIR must be a path without spaces, quotes or ;{}`);
  const serverName = env.SERVER_NAME?.trim() || '_';
  if (!/^[A-Za-z0-9.*_-]+( [A-Za-z0-9.*_-]+)*$/.test(serverName))
    throw new Error('SERVER_NAME must be host names');
  return {
    firstPort: whole(env, 'PORT', 8080),
    workers: whole(env, 'WORKERS', 1),
    heartbeatSeconds: positive(env, 'SSE_HEARTBEAT', 20),
    apiPrefix,
    uploadMaxMb: positive(env, 'UPLOAD_MAX_MB', 10),
    clientDir,
    proxyPort: whole(env, 'PROXY_PORT', 80),
    serverName,
  };
}

/** The upstream and the server block, for nginx's http block. */
export function siteConfig(s) {
  const ports = Array.from({ length: s.workers }, (_, i) => s.firstPort + i);
  // Well past the heartbeat: an idle chat stream hears from its process every heartbeat.
  const streamSeconds = Math.max(60, Math.ceil(s.heartbeatSeconds * 3));
  // A photo's form wraps it in a little more than its own size.
  const bodyMb = Math.ceil(s.uploadMaxMb) + 1;
  return `# Talvora: ${s.workers} server process${s.workers > 1 ? 'es' : ''} on ports ${ports[0]}–${ports.at(-1)}.
# Written by deploy/nginx.mjs; write it again when PORT or WORKERS change.
upstream talvora {
${ports.map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=5s;`).join('\n')}
    keepalive 64;
}

server {
    listen ${s.proxyPort};
    server_name ${s.serverName};
    client_max_body_size ${bodyMb}m;

    # No sticky sessions: everything the processes share is in the database, and a chat stream
    # resumes on any of them from its Last-Event-ID.
    proxy_http_version 1.1;
    proxy_set_header Connection "";
    # The host as the browser gave it, port included: the servers compare it with the Origin.
    proxy_set_header Host $http_host;
    # Only the address this proxy saw: a client's own X-Forwarded-For is replaced, not extended,
    # so the servers (TRUST_PROXY=1) never take a forged one for the client's address.
    proxy_set_header X-Forwarded-For $remote_addr;
    proxy_set_header X-Forwarded-Proto $scheme;

    # The chat event stream: passed on as it comes, and kept open past the heartbeat.
    location = ${s.apiPrefix}/Friend/receive {
        proxy_pass http://talvora;
        proxy_buffering off;
        proxy_cache off;
        proxy_read_timeout ${streamSeconds}s;
        proxy_send_timeout ${streamSeconds}s;
    }

    # The built client's hashed files, straight from disk: they never change under their name.
    location ^~ /assets/ {
        root ${s.clientDir};
        gzip_static on;
        try_files $uri =404;
        add_header Cache-Control "public, max-age=31536000, immutable" always;
        add_header X-Content-Type-Options nosniff always;
    }

    # The page (its security policy is made by the server), the service worker, photos and the API.
    location / {
        proxy_pass http://talvora;
    }
}
`;
}

/** A whole configuration around the site, everything nginx writes kept under `dir`. */
export function standaloneConfig(s, dir) {
  return `# A proxy for a trial run: nginx -c ${dir}/nginx.conf
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;

events {
    worker_connections 8192;
}

http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log off;
    client_body_temp_path ${dir}/body;
    proxy_temp_path ${dir}/proxy;
    fastcgi_temp_path ${dir}/fastcgi;
    uwsgi_temp_path ${dir}/uwsgi;
    scgi_temp_path ${dir}/scgi;

${siteConfig(s).replace(/^(?=.)/gm, '    ')}}
`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const settings = proxySettings();
    const at = process.argv.indexOf('--standalone');
    if (at < 0) {
      process.stdout.write(siteConfig(settings));
    } else {
      const dir = path.resolve(process.argv[at + 1] ?? '');
      if (!process.argv[at + 1] || /[\s;{}"'\\]/.test(dir))
        throw new Error('--standalone needs a folder without spaces');
      mkdirSync(dir, { recursive: true });
      // nginx's workers (another user when started as root) create their folders in it.
      chmodSync(dir, 0o755);
      writeFileSync(path.join(dir, 'nginx.conf'), standaloneConfig(settings, dir));
      console.log(path.join(dir, 'nginx.conf'));
    }
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import path from 'node:path';
import { connect } from 'node:tls';
import { repo } from './system';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Builds the client into `outDir` for the campus server at `server` (its origin). */
export function buildClientFor(server: string, outDir: string): void {
  // Other test files build clients of their own at the same time, each into its own folder.
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
    cwd: path.join(repo, 'app'),
    env: { ...process.env, ZK_URL: `${server}/api`, ZK_PIC_URL: server, ZK_MAP_URL: server },
    stdio: 'ignore',
  });
}

/** Serves a built client over HTTPS as another web host would: its files, else its page. */
export function serveClient(dir: string, port: number, tls: { key: string; cert: string }): Promise<Server> {
  const server = createServer(tls, (request, response) => {
    const wanted = path.join(
      dir,
      path.normalize(decodeURIComponent(new URL(request.url ?? '/', 'x:/').pathname)),
    );
    const file =
      wanted.startsWith(dir) && existsSync(wanted) && path.extname(wanted)
        ? wanted
        : path.join(dir, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/**
 * The SHA-256 of the public key the HTTPS server at `port` shows, as Chromium's
 * `--ignore-certificate-errors-spki-list` takes it: the browser then trusts that key, as a phone
 * that installed the server's authority trusts its certificate (a service worker registers only so).
 */
export function publicKeyHash(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      const key = socket.getPeerX509Certificate()?.publicKey.export({ type: 'spki', format: 'der' });
      socket.end();
      if (!key) return reject(new Error('no certificate'));
      resolve(createHash('sha256').update(key).digest('base64'));
    });
    socket.once('error', reject);
  });
}

import path from 'node:path';

type Env = Record<string, string | undefined>;

export interface TlsSettings {
  /** Port of the HTTPS server beside the HTTP one; null: HTTPS is off (`HTTPS_PORT=off`). */
  httpsPort: number | null;
  /** Given PEM files (`TLS_CERT`, `TLS_KEY`), absolute; both empty: the server makes its own. */
  certFile: string;
  keyFile: string;
  /** Folder of the server's own authority and certificate, under the data folder. */
  dir: string;
}

const OFF = ['0', 'off', 'false', 'no'];

function httpsPort(env: Env): number | null {
  const raw = env.HTTPS_PORT?.trim();
  if (!raw) return 8443;
  if (OFF.includes(raw.toLowerCase())) return null;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65_535)
    throw new Error(`HTTPS_PORT must be a port number or "off", got "${raw}"`);
  return port;
}

/** The HTTPS settings; relative file names start at `root`, as the other paths do. */
export function tlsSettings(env: Env, root: string, dataDir: string): TlsSettings {
  const file = (name: string) => {
    const raw = env[name]?.trim();
    return raw ? path.resolve(root, raw) : '';
  };
  const certFile = file('TLS_CERT');
  const keyFile = file('TLS_KEY');
  if (Boolean(certFile) !== Boolean(keyFile))
    throw new Error('TLS_CERT and TLS_KEY must be given together (PEM files of the certificate and its key)');
  return { httpsPort: httpsPort(env), certFile, keyFile, dir: path.join(dataDir, 'tls') };
}

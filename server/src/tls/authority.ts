import { createPrivateKey, generateKeyPairSync, randomBytes, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import type { Machine } from './machine';

/*
 * The server's own certificate when no TLS_CERT is given: a small certificate authority made once
 * (a phone trusts it once) and a server certificate it signs for the machine's names and
 * addresses. Keys are made by Node's crypto; node-forge writes and signs the certificates.
 */

const DAY = 86_400_000;
/** Phones refuse server certificates that are valid for longer (825 days on iOS). */
const SERVER_DAYS = 397;
const AUTHORITY_DAYS = 3650;
/** Both are made anew this long before they expire. */
const RENEW_BEFORE_DAYS = 30;

export const AUTHORITY_FILE = 'ca.crt';
const FILES = { caKey: 'ca.key', caCert: AUTHORITY_FILE, key: 'server.key', cert: 'server.crt' };

export interface OwnCertificate {
  key: string;
  cert: string;
  /** The authority's certificate (PEM) and its SHA-256 fingerprint, as phones show it. */
  authority: string;
  fingerprint: string;
  /** What this call made anew. */
  made: { authority: boolean; certificate: boolean };
}

function read(dir: string, name: string): string | undefined {
  const file = path.join(dir, name);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** Written whole or not at all; readable by the server's user only (keys) or by anyone (certificates). */
function write(dir: string, name: string, text: string, mode: number) {
  const file = path.join(dir, name);
  const temporary = `${file}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temporary, text, { mode });
  chmodSync(temporary, mode);
  renameSync(temporary, file);
}

function parsed(pem: string | undefined): X509Certificate | undefined {
  try {
    return pem ? new X509Certificate(pem) : undefined;
  } catch {
    return undefined;
  }
}

function fitsKey(cert: X509Certificate, keyPem: string | undefined): boolean {
  try {
    return Boolean(keyPem) && cert.checkPrivateKey(createPrivateKey(keyPem as string));
  } catch {
    return false;
  }
}

const lastsBeyond = (cert: X509Certificate, now: Date) =>
  new Date(cert.validTo).getTime() - now.getTime() > RENEW_BEFORE_DAYS * DAY &&
  new Date(cert.validFrom).getTime() <= now.getTime();

/** Whether the certificate names exactly the machine's names and addresses. */
function namesExactly(cert: X509Certificate, machine: Machine): boolean {
  const entries = (cert.subjectAltName ?? '').split(', ').filter(Boolean);
  const wanted = machine.dnsNames.length + machine.addresses.length;
  return (
    entries.length === wanted &&
    machine.dnsNames.every((name) => cert.checkHost(name, { subject: 'never', wildcards: false }) === name) &&
    machine.addresses.every(({ address }) => cert.checkIP(address) === address)
  );
}

function rsaKeys() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return {
    pem: privateKey,
    privateKey: forge.pki.privateKeyFromPem(privateKey),
    publicKey: forge.pki.publicKeyFromPem(publicKey),
  };
}

function serialNumber(): string {
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f; // a positive number
  return bytes.toString('hex');
}

function certificate(publicKey: forge.pki.PublicKey, days: number, now: Date) {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = serialNumber();
  // An hour back, for phones whose clock runs a little behind.
  cert.validity.notBefore = new Date(now.getTime() - 3_600_000);
  cert.validity.notAfter = new Date(now.getTime() + days * DAY);
  return cert;
}

function makeAuthority(machine: Machine, now: Date) {
  const keys = rsaKeys();
  const cert = certificate(keys.publicKey, AUTHORITY_DAYS, now);
  const name = [
    {
      name: 'commonName',
      value: `Talvora local CA (${machine.dnsNames.at(-1)} ${now.toISOString().slice(0, 10)})`,
    },
    { name: 'organizationName', value: 'Talvora' },
  ];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  return { keyPem: keys.pem, certPem: forge.pki.certificateToPem(cert) };
}

function makeServerCertificate(machine: Machine, authority: { keyPem: string; certPem: string }, now: Date) {
  const keys = rsaKeys();
  const issuer = forge.pki.certificateFromPem(authority.certPem);
  const cert = certificate(keys.publicKey, SERVER_DAYS, now);
  cert.setSubject([{ name: 'commonName', value: machine.dnsNames.at(-1) ?? 'localhost' }]);
  cert.setIssuer(issuer.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false, critical: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        ...machine.dnsNames.map((value) => ({ type: 2, value })),
        ...machine.addresses.map(({ address }) => ({ type: 7, ip: address })),
      ],
    },
    { name: 'subjectKeyIdentifier' },
    { name: 'authorityKeyIdentifier', keyIdentifier: issuer.generateSubjectKeyIdentifier().getBytes() },
  ]);
  cert.sign(forge.pki.privateKeyFromPem(authority.keyPem), forge.md.sha256.create());
  return { keyPem: keys.pem, certPem: forge.pki.certificateToPem(cert) };
}

/**
 * The authority and server certificate in `dir`, made when missing, damaged or near their end; the
 * server certificate also when the machine's names or addresses are no longer those it names.
 */
export function ownCertificate(dir: string, machine: Machine, now = new Date()): OwnCertificate {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let caKey = read(dir, FILES.caKey);
  let caCert = read(dir, FILES.caCert);
  const ca = parsed(caCert);
  const authorityHolds = ca !== undefined && fitsKey(ca, caKey) && lastsBeyond(ca, now);
  if (!authorityHolds) {
    const made = makeAuthority(machine, now);
    write(dir, FILES.caKey, made.keyPem, 0o600);
    write(dir, FILES.caCert, made.certPem, 0o644);
    [caKey, caCert] = [made.keyPem, made.certPem];
  }
  const authority = new X509Certificate(caCert as string);

  let key = read(dir, FILES.key);
  let cert = read(dir, FILES.cert);
  const current = parsed(cert);
  const certificateHolds =
    authorityHolds &&
    current !== undefined &&
    fitsKey(current, key) &&
    current.checkIssued(authority) &&
    current.verify(authority.publicKey) &&
    lastsBeyond(current, now) &&
    namesExactly(current, machine);
  if (!certificateHolds) {
    const made = makeServerCertificate(machine, { keyPem: caKey as string, certPem: caCert as string }, now);
    write(dir, FILES.key, made.keyPem, 0o600);
    write(dir, FILES.cert, made.certPem, 0o644);
    [key, cert] = [made.keyPem, made.certPem];
  }
  return {
    key: key as string,
    cert: cert as string,
    authority: caCert as string,
    fingerprint: authority.fingerprint256,
    made: { authority: !authorityHolds, certificate: !certificateHolds },
  };
}

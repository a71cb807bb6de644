import type { Settings } from '../settings';
import type { OwnCertificate } from './authority';
import { httpsAddress, type Machine } from './machine';
import { AUTHORITY_PATH } from './plainHttp';

/**
 * What the start-up prints about HTTPS: the address of every network interface, and for the
 * server's own authority where phones download it, its fingerprint and how Android and iOS trust it.
 */
export function httpsNotice(
  settings: Settings,
  port: number,
  machine: Machine,
  own: OwnCertificate | undefined,
) {
  // Only the addresses the server listens on: 0.0.0.0 is every IPv4 address, :: every address.
  const listened = (address: string) =>
    settings.host === '::' ||
    (settings.host === '0.0.0.0' ? !address.includes(':') : address === settings.host);
  const outside = machine.addresses.filter((a) => !a.internal && listened(a.address));
  const lines = [
    '',
    'On a phone, open the HTTPS address (position, camera, offline start and notifications need it;',
    'over http:// only localhost has them):',
    `  ${'localhost'.padEnd(10)} ${httpsAddress('localhost', port)}`,
    ...outside.map((a) => `  ${a.iface.padEnd(10)} ${httpsAddress(a.address, port)}`),
  ];
  if (!own) return [...lines, `  (certificate: ${settings.tls.certFile})`].join('\n');
  const download = (outside[0]?.address ?? 'localhost').replace(/^(.*:.*)$/, '[$1]');
  return [
    ...lines,
    '',
    "The phone trusts this server's own certificate authority once:",
    `  download   http://${download}:${settings.port}${AUTHORITY_PATH}`,
    `  SHA-256    ${own.fingerprint}`,
    '  Android    open the download (or Settings › Security › Encryption & credentials › Install a',
    '             certificate › CA certificate, and pick talvora-ca.crt); check the fingerprint.',
    '  iOS        open the download in Safari and allow it; Settings › Profile Downloaded › Install;',
    '             then Settings › General › About › Certificate Trust Settings: turn on "Talvora local CA".',
  ].join('\n');
}

/*
 * Checks the text of the start-up notice, which httpsNotice builds from the settings, the port,
 * the machine's addresses and the certificate, with no server started.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings';
import type { OwnCertificate } from '../../src/tls/authority';
import { httpsNotice } from '../../src/tls/notice';

const machine = {
  dnsNames: ['localhost', 'campus-pc'],
  addresses: [
    { iface: 'lo', address: '127.0.0.1', internal: true },
    { iface: 'wlan0', address: '192.168.1.20', internal: false },
    { iface: 'wlan0', address: 'fd00::20', internal: false },
  ],
};
/**
 * The cast allows a bare fingerprint, the one field these expectations look at.
 */
const own = { fingerprint: 'AB:CD' } as OwnCertificate;

describe('the start-up notice', () => {
  it.each<[string, string[], string[]]>([
    ['0.0.0.0', ['https://192.168.1.20:8443/'], ['https://[fd00::20]:8443/']],
    ['::', ['https://192.168.1.20:8443/', 'https://[fd00::20]:8443/'], []],
    ['127.0.0.1', ['https://localhost:8443/'], ['https://192.168.1.20:8443/']],
  ])('on HOST=%s names the addresses the server listens on', (host, shown, hidden) => {
    const text = httpsNotice(loadSettings({ HOST: host }), 8443, machine, own);
    for (const address of shown) expect(text).toContain(address);
    for (const address of hidden) expect(text).not.toContain(address);
  });

  it('tells where phones download the authority and its fingerprint, or names the given certificate', () => {
    const text = httpsNotice(loadSettings({}), 8443, machine, own);
    expect(text).toContain('http://192.168.1.20:8080/talvora-ca.crt');
    expect(text).toContain('SHA-256    AB:CD');
    // A dot does not match a line break, so exactly one line may stand between the Android and iOS
    // lines.
    expect(text).toMatch(/Android .*\n.*\n {2}iOS .*Safari/);
    const given = httpsNotice(
      loadSettings({ TLS_CERT: '/etc/c.pem', TLS_KEY: '/etc/k.pem' }),
      8443,
      machine,
      undefined,
    );
    expect(given).toContain('(certificate: /etc/c.pem)');
    expect(given).not.toContain('talvora-ca.crt');
  });
});

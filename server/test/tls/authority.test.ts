/*
 * Tests the certificate a server makes for itself and the authority that signs it, both kept as
 * files in one folder. Each test calls ownCertificate on an empty folder and, in most cases, again
 * with other addresses, a later time or a damaged file, then looks at what was kept and what was
 * made anew. Machine and time are passed in, so the results do not depend on the computer or the
 * day.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownCertificate } from '../../src/tls/authority';
import { currentMachine, type Machine } from '../../src/tls/machine';

const DAY = 86_400_000;
const NOW = new Date('2026-03-01T08:00:00Z');

/**
 * Loopback is present in every machine, so a call without arguments describes one that has lost
 * its network address.
 */
const machine = (...addresses: string[]): Machine => ({
  dnsNames: ['localhost', 'campus-pc', 'campus-pc.local'],
  addresses: [
    { iface: 'lo', address: '127.0.0.1', internal: true },
    ...addresses.map((address) => ({ iface: 'wlan0', address, internal: false })),
  ],
});

let dir: string;
beforeEach(() => {
  // The inner tls folder does not exist yet: ownCertificate has to create it, which lets a test
  // check its permissions. The clean-up therefore removes its parent.
  dir = path.join(mkdtempSync(path.join(tmpdir(), 'talvora-tls-')), 'tls');
});
afterEach(() => rmSync(path.dirname(dir), { recursive: true, force: true }));

describe("the server's own certificate", () => {
  it('is made once for every name and address, signed by its own authority, keys readable by the owner only', () => {
    const first = ownCertificate(dir, machine('192.168.1.20', 'fd00::20'), NOW);
    expect(first.made).toEqual({ authority: true, certificate: true });
    const cert = new X509Certificate(first.cert);
    const authority = new X509Certificate(first.authority);
    // Names come before addresses, in the machine's order. Node prints IPv6 in full and in
    // capitals, so fd00::20 reads FD00:0:0:0:0:0:0:20.
    expect(cert.subjectAltName).toBe(
      'DNS:localhost, DNS:campus-pc, DNS:campus-pc.local, IP Address:127.0.0.1, IP Address:192.168.1.20, IP Address:FD00:0:0:0:0:0:0:20',
    );
    // checkIssued compares the certificates' issuer details without testing the signature, so
    // verify is needed as well.
    expect(cert.checkIssued(authority) && cert.verify(authority.publicKey)).toBe(true);
    expect(authority.ca).toBe(true);
    expect(cert.ca).toBe(false);
    expect(first.fingerprint).toBe(authority.fingerprint256);
    // A SHA-256 fingerprint has 32 bytes: 31 pairs followed by a colon and one last pair.
    expect(first.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    // The mask drops the file type bits that mode also carries.
    for (const key of ['ca.key', 'server.key'])
      expect(statSync(path.join(dir, key)).mode & 0o777).toBe(0o600);
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect((new Date(cert.validTo).getTime() - NOW.getTime()) / DAY).toBeLessThanOrEqual(397);
  });

  it('is kept over restarts while its names hold', () => {
    const first = ownCertificate(dir, machine('192.168.1.20'), NOW);
    // 300 days later the certificate must still be reused, unlike in the 370-day case below.
    const again = ownCertificate(dir, machine('192.168.1.20'), new Date(NOW.getTime() + 300 * DAY));
    expect(again.made).toEqual({ authority: false, certificate: false });
    expect(again.cert).toBe(first.cert);
    expect(again.key).toBe(first.key);
  });

  // The first three rows change the addresses one day on, so age plays no part. The last keeps the
  // address and moves the clock: of at most 397 days, no more than 27 are left after 370, which is
  // below the 30-day limit.
  it.each<[string, Machine, number]>([
    ['an address changed', machine('192.168.1.21'), 1],
    ['an address was added', machine('192.168.1.20', '10.8.0.4'), 1],
    ['an address went away', machine(), 1],
    ['it ends within 30 days', machine('192.168.1.20'), 370],
  ])('is made anew, by the same authority, when %s', (_case, now, days) => {
    const first = ownCertificate(dir, machine('192.168.1.20'), NOW);
    const renewed = ownCertificate(dir, now, new Date(NOW.getTime() + days * DAY));
    expect(renewed.made).toEqual({ authority: false, certificate: true });
    expect(renewed.cert).not.toBe(first.cert);
    // The authority stays the same, so a client that already trusts it can accept the new
    // certificate.
    expect(renewed.fingerprint).toBe(first.fingerprint);
    const cert = new X509Certificate(renewed.cert);
    // checkIP returns the address when the certificate covers it and undefined otherwise.
    for (const { address } of now.addresses) expect(cert.checkIP(address)).toBe(address);
  });

  it('is made anew, with its authority, when a file is damaged', () => {
    const first = ownCertificate(dir, machine('192.168.1.20'), NOW);
    // With its certificate unreadable the old authority cannot be kept, so a new one signs a new
    // server certificate and the fingerprint changes.
    writeFileSync(path.join(dir, 'ca.crt'), 'not a certificate');
    const remade = ownCertificate(dir, machine('192.168.1.20'), NOW);
    expect(remade.made).toEqual({ authority: true, certificate: true });
    expect(remade.fingerprint).not.toBe(first.fingerprint);
    // The damaged file has to be overwritten; otherwise the next start would find it broken again.
    expect(readFileSync(path.join(dir, 'ca.crt'), 'utf8')).toBe(remade.authority);
  });

  it("names this machine's host name and its interfaces' addresses, leaving out link-local ones", () => {
    // Host name and interfaces are passed in instead of being read from the system. The host name
    // is put in lower case and also listed with .local, and the fe80:: address is dropped although
    // its interface stays.
    const found = currentMachine('Campus-PC', {
      lo: [
        { address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '', internal: true, cidr: null },
      ],
      wlan0: [
        {
          address: '192.168.1.20',
          netmask: '255.255.255.0',
          family: 'IPv4',
          mac: '',
          internal: false,
          cidr: null,
        },
        {
          address: 'fe80::1',
          netmask: 'ffff::',
          family: 'IPv6',
          mac: '',
          internal: false,
          cidr: null,
          scopeid: 2,
        },
      ],
    });
    expect(found).toEqual({
      dnsNames: ['localhost', 'campus-pc', 'campus-pc.local'],
      addresses: [
        { iface: 'lo', address: '127.0.0.1', internal: true },
        { iface: 'wlan0', address: '192.168.1.20', internal: false },
      ],
    });
  });
});

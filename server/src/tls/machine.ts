import { hostname, networkInterfaces } from 'node:os';

/** The names a phone may use for this machine: host names, and each interface's addresses. */
export interface Machine {
  dnsNames: string[];
  /** Interface name and address, loopback first; link-local IPv6 addresses are left out. */
  addresses: { iface: string; address: string; internal: boolean }[];
}

type Interfaces = ReturnType<typeof networkInterfaces>;

const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

export function currentMachine(
  name: string = hostname(),
  interfaces: Interfaces = networkInterfaces(),
): Machine {
  const host = name.toLowerCase();
  const dnsNames = ['localhost'];
  if (HOST_NAME.test(host) && host !== 'localhost') {
    dnsNames.push(host);
    // Phones find a machine on the same network by its mDNS name.
    if (!host.includes('.')) dnsNames.push(`${host}.local`);
  }
  const addresses: Machine['addresses'] = [];
  for (const [iface, entries] of Object.entries(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv6' && /^fe80:/i.test(entry.address)) continue;
      if (addresses.some((a) => a.address === entry.address)) continue;
      addresses.push({ iface, address: entry.address, internal: entry.internal });
    }
  }
  addresses.sort((a, b) => Number(b.internal) - Number(a.internal));
  return { dnsNames, addresses };
}

/** `https://address:port/`, an IPv6 address in brackets. */
export function httpsAddress(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `https://${shown}${port === 443 ? '' : `:${port}`}/`;
}

type Env = Record<string, string | undefined>;

/**
 * Which proxies in front of the server are believed: a number of hops counted from the server
 * (1: the one proxy the server sees), or the proxies' addresses and ranges. The client address is
 * the one the last believed hop added to `X-Forwarded-For`; entries further left were written by
 * whoever sent the request, so trusting every hop would let a caller choose the address that the
 * login throttle counts.
 */
export type TrustedProxies = number | string[];

export function trustedProxies(env: Env): TrustedProxies {
  const raw = env.TRUSTED_PROXIES?.trim();
  if (!raw) return 1;
  if (/^\d+$/.test(raw) && Number(raw) > 0) return Number(raw);
  const addresses = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const address = /^[0-9a-f:.]+(\/\d{1,3})?$/i;
  const named = ['loopback', 'linklocal', 'uniquelocal'];
  const bad = addresses.find((a) => !named.includes(a) && (!address.test(a) || !/[.:]/.test(a)));
  if (bad !== undefined || addresses.length === 0)
    throw new Error(
      `TRUSTED_PROXIES must be a number of proxy hops or proxy addresses such as "127.0.0.1, 10.0.0.0/8" or "loopback", got "${raw}"`,
    );
  return addresses;
}

/** Fastify's `trustProxy`: off, or exactly the trusted hops; never `true`, which believes any. */
export function proxyTrust(settings: {
  trustProxy: boolean;
  trustedProxies: TrustedProxies;
}): false | string[] | ((address: string, hop: number) => boolean) {
  if (!settings.trustProxy) return false;
  const trusted = settings.trustedProxies;
  return typeof trusted === 'number' ? (_address, hop) => hop < trusted : trusted;
}

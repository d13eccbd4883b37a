// Which proxies may name the client in X-Forwarded-For (--trust-proxy, env TRUST_PROXY). Off by
// default: a client reaching the service directly would otherwise choose its own address, and
// with it the keys of the attempt limits.
import { isIP } from 'node:net';
import { compile } from '@fastify/proxy-addr';

/** What Fastify's trustProxy takes: off, every proxy, or the proxies' addresses and ranges. */
export type TrustProxy = boolean | string[];

/** The ranges Fastify knows by name. */
const NAMED = new Set(['loopback', 'linklocal', 'uniquelocal']);

/**
 * Reads the option: `true` (every hop is a proxy: only when nothing reaches the service but
 * through proxies that set the header themselves), `false`, or a comma list of addresses,
 * CIDR ranges and the names loopback, linklocal, uniquelocal. Throws a RangeError naming the fault.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const t = (text ?? '').trim();
  if (t === '' || t === 'false') return false;
  if (t === 'true') return true;
  if (/^\d+$/.test(t))
    // Fastify trusts no hop by count (a client reaching the service directly could name itself)
    throw new RangeError(
      `a hop count (${t}) cannot tell the proxy from a client: ` +
        "name the proxy's addresses, such as 127.0.0.1 or 10.0.0.0/8",
    );
  const list = t.split(',').map((x) => x.trim());
  for (const entry of list) {
    if (!validEntry(entry))
      throw new RangeError(
        `"${entry}" is not an address, a CIDR range or one of loopback, linklocal, uniquelocal`,
      );
  }
  return list;
}

function validEntry(entry: string): boolean {
  if (NAMED.has(entry)) return true;
  const slash = entry.indexOf('/');
  if (slash < 0) return isIP(entry) !== 0;
  const [addr, bits] = [entry.slice(0, slash), entry.slice(slash + 1)];
  const kind = isIP(addr);
  if (kind === 0) return false;
  // a prefix length, or (IPv4) a dotted mask
  if (/^\d{1,3}$/.test(bits)) return Number(bits) <= (kind === 4 ? 32 : 128);
  return kind === 4 && isIP(bits) === 4;
}

/** Whether a connection's peer address is one of the trusted proxies. */
export function proxyTest(trust: TrustProxy): (address: string) => boolean {
  if (trust === true) return () => true;
  if (trust === false || trust.length === 0) return () => false;
  const trusted = compile(trust);
  return (address) => trusted(address, 0);
}

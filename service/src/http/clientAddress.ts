// The remote address a request counts against: the peer's, or behind a trusted proxy the one it forwarded.
import { BlockList, isIP } from 'node:net';

/** Which peers are proxies whose X-Forwarded-For is believed. */
export interface ProxyTrust {
  trusts(address: string): boolean;
}

export const NO_PROXY: ProxyTrust = { trusts: () => false };

/** An IPv4 address as Node reports it on a dual-stack socket (`::ffff:1.2.3.4`) is the IPv4 address. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  return mapped === null ? address : mapped[1]!;
}

/**
 * The proxies named by `entries`: addresses (`10.0.0.5`, `::1`) or networks (`10.0.0.0/8`). A bad
 * entry is refused with a message naming it.
 */
export function proxyTrust(entries: readonly string[]): ProxyTrust {
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/');
    const family = isIP(address);
    const bits = prefix === undefined ? undefined : Number(prefix);
    const maxBits = family === 6 ? 128 : 32;
    if (
      family === 0 ||
      rest.length > 0 ||
      (bits !== undefined && !(Number.isInteger(bits) && bits >= 0 && bits <= maxBits))
    )
      throw new RangeError(`"${entry}" is not an IP address or network (such as 10.0.0.5 or 10.0.0.0/8).`);
    const type = family === 6 ? 'ipv6' : 'ipv4';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, bits, type);
  }
  return {
    trusts(address) {
      const plain = plainAddress(address);
      const family = isIP(plain);
      return family !== 0 && list.check(plain, family === 6 ? 'ipv6' : 'ipv4');
    },
  };
}

/**
 * The client's address. A peer that is a trusted proxy hands it on in X-Forwarded-For, each proxy
 * adding the address it saw at the end: the entries are read from the right, passing over trusted
 * proxies, and the first other one is the client (entries further left are the client's own claim).
 * From any other peer the header is ignored.
 */
export function clientAddress(peer: string | undefined, forwardedFor: string | undefined, trust: ProxyTrust): string {
  let address = plainAddress(peer ?? '');
  if (forwardedFor === undefined || !trust.trusts(address)) return address;
  const hops = forwardedFor.split(',').map((hop) => plainAddress(hop.trim()));
  for (let index = hops.length - 1; index >= 0; index--) {
    const hop = hops[index]!;
    if (isIP(hop) === 0) break;
    address = hop;
    if (!trust.trusts(hop)) break;
  }
  return address;
}

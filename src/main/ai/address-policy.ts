// Which network addresses the assistant's HTTP-request tool may reach: public unicast addresses only.

import { BlockList, isIP } from 'node:net';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';

/** True when the tool may connect to this IP address (family 4 or 6). */
export type AddressPolicy = (address: string, family: 4 | 6) => boolean;

const blocked = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8], // "this" network
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // shared address space (carrier-grade NAT)
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local (cloud metadata services live here)
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
] as const) {
  blocked.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128], // unspecified
  ['::1', 128], // loopback
  ['64:ff9b:1::', 48], // local-use NAT64
  ['100::', 64], // discard
  ['2001:db8::', 32], // documentation
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // site-local (deprecated)
  ['ff00::', 8], // multicast
] as const) {
  blocked.addSubnet(net, prefix, 'ipv6');
}

/** The IPv4 address inside an IPv4-mapped (::ffff:a.b.c.d), IPv4-compatible or NAT64 (64:ff9b::/96) IPv6 address. */
function embeddedIPv4(address: string): string | null {
  const lower = address.toLowerCase();
  const dotted = /^(?:::ffff:|::|64:ff9b::)(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (dotted) return dotted[1];
  const hex = /^(?:::ffff:|64:ff9b::)([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower);
  if (hex) {
    const hi = parseInt(hex[1], 16);
    const lo = parseInt(hex[2], 16);
    return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
  }
  return null;
}

/** The default policy: refuses loopback, link-local, private, shared, reserved and multicast addresses. */
export const isPublicAddress: AddressPolicy = (address, family) => {
  if (family === 6) {
    const v4 = embeddedIPv4(address);
    if (v4) return !blocked.check(v4, 'ipv4');
    return !blocked.check(address, 'ipv6');
  }
  return !blocked.check(address, 'ipv4');
};

/** The error a refused address gives; its message reaches the assistant as the tool's failure message. */
export class AddressRefusedError extends Error {
  constructor(host: string, address: string) {
    super(
      host === address
        ? `Requests to ${address} are not allowed (not a public address)`
        : `Requests to ${host} are not allowed: it resolves to ${address}, which is not a public address`,
    );
    this.name = 'AddressRefusedError';
  }
}

/** Strips the brackets of an IPv6 host name ([::1] → ::1). */
export function bareHost(hostname: string): string {
  return hostname.startsWith('[') && hostname.endsWith(']') ? hostname.slice(1, -1) : hostname;
}

/** Throws AddressRefusedError when the host is an IP address literal that the policy refuses. */
export function checkLiteralHost(hostname: string, policy: AddressPolicy): void {
  const host = bareHost(hostname);
  const family = isIP(host);
  if (family !== 0 && !policy(host, family as 4 | 6)) throw new AddressRefusedError(host, host);
}

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A `lookup` for Node's HTTP client that resolves a host name and refuses the connection when any of its
 * addresses fails the policy, so a name that points at a private address (or is re-pointed between the check and
 * the connection) never gets a connection.
 */
export function guardedLookup(policy: AddressPolicy) {
  return (
    hostname: string,
    options: { all?: boolean; family?: number } | number,
    callback: LookupCallback,
  ): void => {
    const opts = typeof options === 'number' ? { family: options } : (options ?? {});
    dnsLookup(hostname, { family: opts.family ?? 0, all: true }, (err, addresses) => {
      if (err) return callback(err, '');
      const list = addresses as LookupAddress[];
      const refused = list.find((a) => !policy(a.address, a.family as 4 | 6));
      if (refused) return callback(new AddressRefusedError(hostname, refused.address), '');
      if (list.length === 0)
        return callback(Object.assign(new Error(`No address for ${hostname}`), { code: 'ENOTFOUND' }), '');
      if (opts.all) return callback(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
}

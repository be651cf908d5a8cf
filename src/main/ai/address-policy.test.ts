/*
 * Checks `isPublicAddress` with refused and allowed addresses of both families, including IPv4
 * addresses carried inside IPv6 ones.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './address-policy';

describe('isPublicAddress', () => {
  it.each([
    ['127.0.0.1', 4],
    ['127.1.2.3', 4],
    ['10.0.0.8', 4],
    ['172.16.0.1', 4],
    ['172.31.255.255', 4],
    ['192.168.1.1', 4],
    ['169.254.169.254', 4],
    ['100.64.0.1', 4],
    ['0.0.0.0', 4],
    ['224.0.0.1', 4],
    ['255.255.255.255', 4],
    ['::1', 6],
    ['::', 6],
    ['fe80::1', 6],
    ['fd12:3456::1', 6],
    ['ff02::1', 6],
    ['::ffff:127.0.0.1', 6],
    ['::ffff:7f00:1', 6],
    ['::ffff:10.1.2.3', 6],
    ['64:ff9b::a9fe:a9fe', 6],
  ] as const)('refuses %s', (address, family) => {
    expect(isPublicAddress(address, family)).toBe(false);
  });

  it.each([
    ['93.184.216.34', 4],
    ['8.8.8.8', 4],
    ['172.32.0.1', 4],
    ['2606:4700::1111', 6],
    ['::ffff:8.8.8.8', 6],
  ] as const)('allows %s', (address, family) => {
    expect(isPublicAddress(address, family)).toBe(true);
  });
});

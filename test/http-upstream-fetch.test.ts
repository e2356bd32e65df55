/*
 * Checks which addresses outbound requests may connect to, first with a predicate on address
 * strings, then in a lookup function that applies the rule to the answers of a supplied resolver.
 */
import { describe, expect, it } from 'vitest';
import { BlockedAddressError, createGuardedLookup, isPublicAddress } from '../server/http/upstream-fetch';

describe('isPublicAddress', () => {
  // An IPv4 address mapped into IPv6 is refused even when the inner address is public, and text
  // that is no address counts as not public.
  it.each([
    ['93.184.216.34', true],
    ['2606:2800:220:1:248:1893:25c8:1946', true],
    ['172.32.0.1', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.2', false],
    ['169.254.169.254', false],
    ['0.0.0.0', false],
    ['100.64.0.1', false],
    ['::1', false],
    ['fe80::1', false],
    ['fd00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:93.184.216.34', false],
    ['not-an-address', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('createGuardedLookup', () => {
  const lookupWith = (addresses: string[]) =>
    new Promise<{ error: Error | null; address: unknown }>((resolve) => {
      const lookup = createGuardedLookup(async () => addresses);
      lookup('cdn.test', {}, (error, address) => resolve({ error, address }));
    });

  it('connects to a name that resolves to public addresses only', async () => {
    expect(await lookupWith(['93.184.216.34'])).toEqual({ error: null, address: '93.184.216.34' });
  });

  // One private address among public ones refuses the whole name, as does an empty answer.
  it.each([[['127.0.0.1']], [['93.184.216.34', '10.0.0.1']], [[]]])('refuses a name resolving to %j', async (addresses) => {
    expect((await lookupWith(addresses)).error).toBeInstanceOf(BlockedAddressError);
  });
});

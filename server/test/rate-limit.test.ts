/*
 * Pins the exact keys under which addresses are counted, and the fixed time windows that do the
 * counting.
 */
import { describe, expect, test } from 'vitest';
import { AddressWindows, addressKey } from '../src/rate-limit.js';

describe('addressKey', () => {
  // Short forms are written out before the cut: 2001:db8::1 has zeros in its third and fourth
  // groups, hence 2001:db8:0:0::/64.
  test.each([
    ['an IPv4 address', '10.1.2.3', '10.1.2.3'],
    ['an IPv4 address mapped into IPv6', '::ffff:10.1.2.3', '10.1.2.3'],
    ['an IPv6 address', '2001:db8:85a3:1:8a2e:370:7334:1', '2001:db8:85a3:1::/64'],
    ['another host of the same /64', '2001:DB8:85a3:1::99', '2001:db8:85a3:1::/64'],
    ['a /64 written short', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s', (_case, ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });

  test('other /64 blocks count apart', () => {
    expect(addressKey('2001:db8:85a3:2::1')).not.toBe(addressKey('2001:db8:85a3:1::1'));
  });
});

describe('AddressWindows', () => {
  test('counts per address until the window ends, then starts again', () => {
    const windows = new AddressWindows({ max: 2, timeWindow: 1000 });
    const counts = (address: string, now: number) => windows.hit(address, now).count;
    // The third hit of "a" returns 3 although max is 2: hits past the limit are counted too.
    expect([counts('a', 0), counts('a', 500), counts('b', 600), counts('a', 999)]).toEqual([1, 2, 1, 3]);
    // The window opened at 0 excludes its end, so a hit at exactly 1000 opens the next one, up to
    // 2000.
    expect(windows.hit('a', 1000)).toEqual({ count: 1, endsAt: 2000 });
  });
});

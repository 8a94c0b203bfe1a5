/*
 * Checks the wording of waiting times, and that addressKey groups addresses just as the rate-limit
 * plug-in does with a 64-bit prefix.
 */
import { describe, expect, it } from 'vitest';
import { normalizeIP } from '@fastify/rate-limit';
import { addressKey, waitText } from '../src/rate-limit.js';

describe('waitText', () => {
  // Past a full unit the text never promises too little: 90 000 ms are 1.5 minutes and read as 2.
  it.each([
    [500, '500 ms'],
    [1_000, '1 second'],
    [59_000, '59 seconds'],
    [60_000, '1 minute'],
    [90_000, '2 minutes'],
    [15 * 60_000, '15 minutes'],
    [3_600_000, '1 hour'],
    [2 * 86_400_000, '2 days'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});

describe('addressKey', () => {
  it.each(['203.0.113.9', '2001:db8:1:2:3:4:5:6', '2001:DB8::1', '::ffff:192.0.2.1', '::1', 'Not-An-Address'])(
    '%s counts under the same key as in the plug-in',
    (ip) => {
      expect(addressKey(ip)).toBe(normalizeIP(ip, 64));
    },
  );

  it('puts the addresses of one IPv6 /64 block under one key', () => {
    // These two differ only after the fourth group, the end of the /64; the pair below differs in
    // the fourth group itself.
    expect(addressKey('2001:db8:1:2:aaaa::1')).toBe(addressKey('2001:db8:1:2:bbbb::2'));
    expect(addressKey('2001:db8:1:3::1')).not.toBe(addressKey('2001:db8:1:2::1'));
  });
});

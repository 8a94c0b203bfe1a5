/*
 * Checks how the proxy setting is read from text, and which address sign-ins are then counted
 * under. The first part calls the parser alone; the second hands an app an already parsed value
 * and reads the outcome from the statuses of five failed sign-ins. With a limit of 3, three 400s
 * followed by two 429s mean that the five were counted as one client.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, trustedProxiesFrom } from '../src/config.js';
import type { TrustedProxies } from '../src/types.js';
import { createTestApp, type TestApp } from './support/test-app.js';

describe('TRUST_PROXY', () => {
  // Off is `false`, also for '0'; a positive number stays a hop count; a list is split at commas
  // and trimmed.
  it.each<[string | undefined, TrustedProxies]>([
    [undefined, false],
    ['', false],
    ['off', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.7', ['10.0.0.7']],
    [' 10.0.0.0/8, 2001:db8::/32 ,loopback', ['10.0.0.0/8', '2001:db8::/32', 'loopback']],
    ['uniquelocal,linklocal', ['uniquelocal', 'linklocal']],
  ])('reads %j as %j', (text, proxies) => {
    expect(trustedProxiesFrom(text)).toEqual(proxies);
  });

  // The near misses matter most: /33 and /129 exceed the 32 and 128 bits of their address
  // families, and a trailing comma leaves an empty entry.
  it.each(['true', 'yes', 'proxy.example', '10.0.0.0/33', '10.0.0.1/8/2', '::1/129', '10.0.0.1,'])(
    'refuses %j, naming the variable',
    (text) => {
      expect(() => trustedProxiesFrom(text)).toThrow(ConfigError);
      expect(() => trustedProxiesFrom(text)).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('the client address behind trusted proxies', () => {
  let t: TestApp;
  afterEach(() => t.close());

  /** Five failed sign-ins of different accounts, each with another forged first X-Forwarded-For entry. */
  async function forgedSignIns(remoteAddress: string, seenByProxy: (i: number) => string): Promise<number[]> {
    const statuses: number[] = [];
    // The account changes with each request too, so a 429 cannot come from repeated failures on
    // one account.
    for (let i = 0; i < 5; i += 1) {
      const answer = await t.app.inject({
        method: 'POST',
        url: '/api/v1/user/login/',
        headers: { 'x-company': 'tovik', 'x-forwarded-for': `198.18.0.${i + 1}, ${seenByProxy(i)}` },
        payload: { email: `guess${i}@example.com`, password: 'wrong password' },
        remoteAddress,
      });
      statuses.push(answer.statusCode);
    }
    return statuses;
  }

  it.each<[string, TrustedProxies, string]>([
    ['one hop', 1, '127.0.0.1'],
    ['the proxy by address', ['127.0.0.1'], '127.0.0.1'],
    ['the proxy by range', ['10.0.0.0/8'], '10.1.2.3'],
  ])('is the one the last proxy saw (%s): forged entries do not escape the limit', async (_case, proxies, proxy) => {
    t = await createTestApp({ config: { trustProxy: proxies, loginRateLimitMax: 3 } });
    expect(await forgedSignIns(proxy, () => '203.0.113.9')).toEqual([400, 400, 400, 429, 429]);
  });

  it('is the peer itself when the peer is not a trusted proxy', async () => {
    t = await createTestApp({ config: { trustProxy: ['10.0.0.0/8'], loginRateLimitMax: 3 } });
    // Every request claims another client; all come from one untrusted peer.
    expect(await forgedSignIns('192.0.2.1', (i) => `203.0.113.${i}`)).toEqual([400, 400, 400, 429, 429]);
  });
});

/*
 * Checks which platform is chosen from the native flag, the build's permission, the page's query
 * and what the tab's session remembers, with a Map in place of sessionStorage.
 */
import { describe, expect, it } from 'vitest';
import { SIMULATED_PHONE_SESSION_KEY, choosePlatform } from './choose-platform';

function session(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // Storage answers null, not undefined, for a missing key, so a miss in the Map is converted.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, v: string) => void values.set(key, v),
  };
}

describe('choosePlatform', () => {
  const remembered = { [SIMULATED_PHONE_SESSION_KEY]: '1' };
  // Columns: name, isNative, allowSimulatedPhone, search, stored session, expected kind. The
  // second and third rows show that a build without permission ignores both the query and a
  // remembered choice.
  it.each([
    ['the native layer, whatever the address', true, true, '?phone=simulated', {}, 'capacitor'],
    ['a company build asked for the simulated phone', false, false, '?phone=simulated', {}, 'web'],
    ['a company build with a remembered choice', false, false, '', remembered, 'web'],
    ['the local build asked for the simulated phone', false, true, '?x=1&phone=simulated', {}, 'simulated'],
    ['the local build reloaded in the same tab', false, true, '', remembered, 'simulated'],
    ['the local build with another phone value', false, true, '?phone=real', {}, 'web'],
    ['the local build, plain', false, true, '', {}, 'web'],
  ])('%s', (_name, isNative, allowSimulatedPhone, search, stored, expected) => {
    expect(choosePlatform({ isNative, allowSimulatedPhone, search, session: session(stored) })).toBe(expected);
  });

  it('remembers the simulated phone for the tab', () => {
    const tab = session();
    choosePlatform({ isNative: false, allowSimulatedPhone: true, search: '?phone=simulated', session: tab });
    // The query is empty now, so the answer can only come from what the first call stored in tab.
    expect(choosePlatform({ isNative: false, allowSimulatedPhone: true, search: '', session: tab })).toBe('simulated');
  });
});

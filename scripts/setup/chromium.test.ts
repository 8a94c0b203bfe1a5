/*
 * Checks how a path to Chromium is chosen and when the package install runs, with no probe of the
 * real machine. The probes come from machine(), which answers from a list of executable paths;
 * they go to chooseChromium for the bare decision, or to findChromium for the decision carried
 * out. The install is passed in as a plain function, so no package manager starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseChromium, debianChromium, findChromium, installMessage, type ChromiumProbes } from './chromium.mjs';

/** A machine with nothing on it but what a case names. */
function machine(overrides: Partial<ChromiumProbes> & { executables?: string[] } = {}): ChromiumProbes {
  const executables = new Set(overrides.executables ?? []);
  return {
    configured: undefined,
    isExecutable: (path) => executables.has(path),
    // The slash before the name and the match at the end keep the two names apart: with only
    // /usr/bin/chromium-browser listed, chromium finds nothing and the second lookup is reached.
    // /opt/chrome/chrome is executable here but never found on PATH.
    onPath: (command) => [...executables].find((path) => path.endsWith(`/bin/${command}`)),
    isRoot: false,
    isDebian: true,
    ...overrides,
  };
}

describe('chooseChromium', () => {
  it.each([
    {
      case: 'the setting wins over PATH',
      probes: machine({ configured: '/opt/chrome/chrome', executables: ['/opt/chrome/chrome', '/usr/bin/chromium'] }),
      choice: { use: '/opt/chrome/chrome' },
    },
    {
      case: 'a setting that points at nothing stops, rather than falling back',
      probes: machine({ configured: '/nowhere/chromium', executables: ['/usr/bin/chromium'] }),
      choice: { stop: expect.stringMatching(/^CHROMIUM_PATH is \/nowhere\/chromium, which is not an executable file/) },
    },
    {
      case: 'chromium on PATH',
      probes: machine({ executables: ['/usr/local/bin/chromium'] }),
      choice: { use: '/usr/local/bin/chromium' },
    },
    {
      case: "Ubuntu's chromium-browser on PATH",
      probes: machine({ executables: ['/usr/bin/chromium-browser'] }),
      choice: { use: '/usr/bin/chromium-browser' },
    },
    {
      case: 'neither, as root on Debian: install the package',
      probes: machine({ isRoot: true }),
      choice: { install: installMessage },
    },
    {
      case: 'neither, not root on Debian: say which package to install',
      probes: machine(),
      choice: { stop: expect.stringContaining('sudo apt-get install chromium') },
    },
    {
      case: 'neither, as root elsewhere: no package manager to use',
      probes: machine({ isRoot: true, isDebian: false }),
      choice: { stop: 'Chromium not found: install Chromium or set CHROMIUM_PATH to a Chromium binary' },
    },
  ])('$case', ({ probes, choice }) => {
    expect(chooseChromium(probes)).toEqual(choice);
  });
});

describe('findChromium', () => {
  it('installs only when it has to, and uses what the package installed even off PATH', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const executables = new Set<string>();
    // Both probes replace machine's own. isExecutable reads the set at call time, so it sees the
    // path that the install adds; onPath finds nothing even then, which leaves the check of
    // debianChromium to give the result.
    const probes = machine({ isRoot: true, isExecutable: (path) => executables.has(path), onPath: () => undefined });
    const install = vi.fn(() => {
      executables.add(debianChromium);
      return true;
    });

    expect(findChromium(probes, install)).toEqual({ path: debianChromium });
    expect(install).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith(installMessage);

    // The same mock is passed again, so a count still at 1 shows that a Chromium on PATH ends the
    // search before the install.
    expect(findChromium(machine({ executables: ['/usr/bin/chromium'] }), install)).toEqual({
      path: '/usr/bin/chromium',
    });
    expect(install).toHaveBeenCalledTimes(1);
  });

  it('stops with one line when the install fails', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const result = findChromium(machine({ isRoot: true }), () => false);
    expect(result).toEqual({ problem: expect.stringContaining('apt-get install chromium') });
  });
});

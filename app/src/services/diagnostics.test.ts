/*
 * Shows that a rejection caught with `logsFailure` resolves to undefined, while the error reaches
 * the console as an argument of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logsFailure } from './diagnostics';

describe('logsFailure', () => {
  // Puts the real `console.warn` back after the silenced spy.
  afterEach(() => vi.restoreAllMocks());

  it('settles a failed chain and keeps the failure, with what failed, in a console warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cause = new Error('disk full');
    await expect(Promise.reject(cause).catch(logsFailure('Storing the goals failed'))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledExactlyOnceWith('Storing the goals failed:', cause);
  });
});

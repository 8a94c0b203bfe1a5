import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, DoubleTap } from './double-tap';

describe('double tap', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, true],
    [DOUBLE_TAP_MS - 1, true],
    [DOUBLE_TAP_MS, false],
    [DOUBLE_TAP_MS + 500, false],
  ])('a second tap %i ms after the first switches: %s', (after, switches) => {
    const taps = new DoubleTap();
    expect(taps.tap()).toBe(false);
    vi.advanceTimersByTime(after);
    expect(taps.tap()).toBe(switches);
    // After a switch the next tap starts again; after a timeout the late tap was a first one.
    expect(taps.waiting).toBe(!switches);
  });

  it('cancel forgets the waiting tap and its timer', () => {
    const taps = new DoubleTap();
    taps.tap();
    taps.cancel();
    expect(vi.getTimerCount()).toBe(0);
    expect(taps.tap()).toBe(false);
  });
});

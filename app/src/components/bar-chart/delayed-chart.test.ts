/*
 * Drives the delayed chart through its life on a fake clock: scheduled, drawn, replaced while
 * waiting, destroyed. Each test builds its own pair of a chart holder and a list of the charts it
 * made, then moves the clock and compares the list with what should exist by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DelayedChart } from './delayed-chart';

class FakeChart {
  disposed = false;
  constructor(readonly settings: string) {}
  dispose(): void {
    this.disposed = true;
  }
}

// Must come before any drawing is scheduled, since only timers set after this call follow the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

function drawing() {
  const made: FakeChart[] = [];
  const delayed = new DelayedChart<string, FakeChart>((settings) => {
    const chart = new FakeChart(settings);
    made.push(chart);
    return chart;
  });
  return { made, delayed };
}

describe('a chart drawn after a delay', () => {
  it('appears when its delay is over, from the settings it was scheduled with', () => {
    const { made, delayed } = drawing();
    delayed.draw('first session', 350);
    // One millisecond short of the delay, so the next step of 1 ms pins the exact moment of
    // drawing.
    vi.advanceTimersByTime(349);
    expect(made).toEqual([]);
    expect(delayed.scheduled).toBe(true);
    vi.advanceTimersByTime(1);
    expect(made.map((chart) => chart.settings)).toEqual(['first session']);
    expect(delayed.chart).toBe(made[0]);
    expect(delayed.scheduled).toBe(false);
  });

  it('is destroyed and redrawn 1 ms later for another session', () => {
    const { made, delayed } = drawing();
    delayed.draw('first session', 350);
    vi.advanceTimersByTime(350);
    delayed.destroy();
    expect(made[0].disposed).toBe(true);
    expect(delayed.chart).toBeUndefined();
    delayed.draw('second session', 1);
    vi.advanceTimersByTime(1);
    expect(made.map((chart) => chart.settings)).toEqual(['first session', 'second session']);
    expect(made[1].disposed).toBe(false);
  });

  it('a new drawing replaces one still waiting, so only the latest settings are drawn', () => {
    const { made, delayed } = drawing();
    delayed.draw('first session', 350);
    // The second drawing starts its own full delay at 200 and is due at 550; the clock then runs
    // to 1200, well past 350, when the first would have fired.
    vi.advanceTimersByTime(200);
    delayed.draw('second session', 350);
    vi.advanceTimersByTime(1000);
    expect(made.map((chart) => chart.settings)).toEqual(['second session']);
  });

  it('ends with its owner: no chart is made after destroy', () => {
    const { made, delayed } = drawing();
    delayed.draw('first session', 350);
    delayed.destroy();
    vi.advanceTimersByTime(1000);
    expect(made).toEqual([]);
    // An empty list alone would also pass if the timer stayed pending beyond the time advanced;
    // the count shows it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});

/*
 * Drives `afterNextPaint` with a hand-run frame queue and fake timeouts, so a test decides when
 * the frame comes and when the task after it runs. `runFrame` stands for one frame and
 * `vi.runAllTimers` for the tasks that follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-next-paint';

/** The browser's animation frames, run by hand: each frame's callbacks run before the timers after it. */
let frames: Map<number, FrameRequestCallback>;
function runFrame(): void {
  // Copied before clearing, so a callback requested during this frame waits for the next one.
  const callbacks = [...frames.values()];
  frames.clear();
  for (const callback of callbacks) callback(performance.now());
}

describe('afterNextPaint', () => {
  beforeEach(() => {
    frames = new Map();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => (frames.set(++id, callback), id));
    vi.stubGlobal('cancelAnimationFrame', (frame: number) => frames.delete(frame));
    // Fakes the timeout functions alone, leaving the frame stubs above in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs in a task of its own after the next frame, not in the frame nor before it', () => {
    const callback = vi.fn();
    afterNextPaint(callback);
    // No timeout exists yet: it is set from within the frame, so running the timers changes
    // nothing.
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
    runFrame();
    expect(callback).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', runFrame],
  ])('never runs once cancelled %s', (_when, advance) => {
    const callback = vi.fn();
    const cancel = afterNextPaint(callback);
    advance();
    cancel();
    // Both stages are run after the cancel, so a leftover frame or timeout would show up as a
    // call.
    runFrame();
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
  });

  it('runs after a timeout where nothing draws frames, and not once cancelled', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const [kept, cancelled] = [vi.fn(), vi.fn()];
    afterNextPaint(kept);
    afterNextPaint(cancelled)();
    vi.runAllTimers();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

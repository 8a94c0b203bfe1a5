/*
 * Checks PanGesture and TapFilter without a chart. A fake surface keeps the handlers that
 * PanGesture registers, so a test can fire range changes, presses and releases in a chosen order
 * and count how often the gesture reports itself settled. TapFilter is fed bare coordinates
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { GestureSource, PanGesture, TapFilter } from './pan-gesture';

/** A chart surface whose events the test fires. */
function surface() {
  // No-ops stand in until attach replaces them, so firing an event can't fail for want of a
  // handler.
  const handlers: Record<'range' | 'press' | 'release', () => void> = {
    range: () => undefined,
    press: () => undefined,
    release: () => undefined,
  };
  const source: GestureSource = {
    onRangeChange: (handler) => (handlers.range = handler),
    onPress: (handler) => (handlers.press = handler),
    onRelease: (handler) => (handlers.release = handler),
  };
  return { source, fire: (...events: (keyof typeof handlers)[]) => events.forEach((event) => handlers[event]()) };
}

describe('pan gesture', () => {
  it.each([
    ['a change without a pointer down is handed on at once', ['range', 'range'], 2],
    ['a drag is handed on once, when the pointer is lifted', ['press', 'range', 'range', 'range', 'release'], 1],
    ['a press and release without a change hands on nothing', ['press', 'release'], 0],
    ['a release after the drag ended hands on nothing more', ['press', 'range', 'release', 'release'], 1],
  ] as const)('%s', (_case, events, settled) => {
    let count = 0;
    const gesture = new PanGesture(() => count++);
    const { source, fire } = surface();
    // Attaching has to come before firing, since it puts the gesture's handlers in place of the
    // no-ops.
    gesture.attach(source);
    fire(...events);
    expect(count).toBe(settled);
  });
});

describe('tap filter', () => {
  const at = (clientX: number, clientY: number) => ({ clientX, clientY }) as PointerEvent;
  // The distance is a straight line against a limit of 10: moving by 4 and 6 gives about 7.2, a
  // tap, while 40 is a pan. A click with no recorded press counts as a tap.
  it.each([
    [at(100, 100), at(104, 106), true],
    [at(100, 100), at(140, 100), false],
    [undefined, at(140, 100), true],
  ])('pressed at %o, clicked at %o: a tap %s', (press, click, tap) => {
    const filter = new TapFilter();
    if (press) filter.press(press);
    expect(filter.isTap(click)).toBe(tap);
  });
});

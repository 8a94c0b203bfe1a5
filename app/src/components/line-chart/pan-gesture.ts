/** What a gesture needs of the chart: its range-change event and the pointer events of its surface. */
export interface GestureSource {
  onRangeChange(handler: () => void): void;
  onPress(handler: () => void): void;
  onRelease(handler: () => void): void;
}

/**
 * Hands on the range changes of a pan or pinch once the pointer is lifted, so the window snaps at the end of
 * the gesture and not under the finger; changes without a pointer down (the chart's own, the mouse wheel)
 * are handed on at once.
 */
export class PanGesture {
  private pressed = false;
  private pending = false;

  constructor(private readonly settled: () => void) {}

  attach(source: GestureSource): void {
    this.reset();
    source.onRangeChange(() => this.rangeChanged());
    source.onPress(() => (this.pressed = true));
    source.onRelease(() => this.released());
  }

  reset(): void {
    this.pressed = false;
    this.pending = false;
  }

  private rangeChanged(): void {
    if (this.pressed) this.pending = true;
    else this.settled();
  }

  private released(): void {
    this.pressed = false;
    if (!this.pending) return;
    this.pending = false;
    this.settled();
  }
}

/** A press that moves further than this (in pixels) before its click is a pan, not a tap. */
export const TAP_SLOP = 10;

/** Tells a tap from the click that ends a drag. */
export class TapFilter {
  private pressAt?: { x: number; y: number };

  press(event: PointerEvent): void {
    this.pressAt = { x: event.clientX, y: event.clientY };
  }

  isTap(event: MouseEvent): boolean {
    const at = this.pressAt;
    this.pressAt = undefined;
    return !at || Math.hypot(event.clientX - at.x, event.clientY - at.y) <= TAP_SLOP;
  }
}

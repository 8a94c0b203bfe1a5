/** Two taps within this many milliseconds switch the view. */
export const DOUBLE_TAP_MS = 2000;

/** Remembers a first tap for a while; owns its timer, so `cancel` ends it with the owner. */
export class DoubleTap {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly within = DOUBLE_TAP_MS) {}

  get waiting(): boolean {
    return this.timer !== undefined;
  }

  /** True when this tap is the second one within the time; a first tap only starts the wait. */
  tap(): boolean {
    if (this.timer === undefined) {
      this.timer = setTimeout(() => (this.timer = undefined), this.within);
      return false;
    }
    this.cancel();
    return true;
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

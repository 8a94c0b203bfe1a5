/** A chart on the screen, as far as its owner needs it. */
export interface DrawnChart {
  dispose(): void;
}

/**
 * Makes a chart after a delay from settings taken when the drawing is scheduled; owns the pending
 * timer and the chart, so both end with `destroy`.
 */
export class DelayedChart<Settings, Chart extends DrawnChart = DrawnChart> {
  private current?: Chart;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly create: (settings: Settings) => Chart) {}

  get chart(): Chart | undefined {
    return this.current;
  }

  /** True while a drawing waits for its delay. */
  get scheduled(): boolean {
    return this.timer !== undefined;
  }

  /** Replaces a drawing still waiting; the chart already shown stays until the new one is made. */
  draw(settings: Settings, delay: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.current?.dispose();
      this.current = this.create(settings);
    }, delay);
  }

  /** Ends the waiting drawing and the chart. */
  destroy(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.current?.dispose();
    this.current = undefined;
  }
}

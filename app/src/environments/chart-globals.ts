/** Settings every chart of the app is drawn with; set once at start-up, before any chart exists. */
export interface ChartGlobals {
  /** False: the date axis shows the device's local time. */
  useUTC: boolean;
}

const globals: ChartGlobals = { useUTC: false };

export function setChartGlobals(settings: ChartGlobals): void {
  Object.assign(globals, settings);
}

export function chartGlobals(): Readonly<ChartGlobals> {
  return globals;
}

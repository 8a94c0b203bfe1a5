/*
 * Draws a goal's sessions as two lines and keeps the chart in step with new data, panning, taps
 * and sharing. A goal that arrives is turned into series and settings by draw, and a short timer
 * later create makes the chart and connects the gestures. From then on a pan ends in snap, a
 * double tap switches the view in resize, and the share event sends the current view out as a
 * picture. The labels and the window state are shared by all these paths and belong to one draw,
 * so draw resets them together.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { LineChartSettings } from '@coaching/charts';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { SHARE_SHEET } from '../../platform/ports';
import { ActionLock } from '../../services/action-lock';
import { AuthService } from '../../services/auth.service';
import { ChartExportService } from '../../services/chart-export.service';
import { ErrorAlertService } from '../../services/error-alert.service';
import { EventsService } from '../../services/events.service';
import { GoalProvider } from '../../services/goal.provider';
import { LoadingService } from '../../services/loading.service';
import { FeedbackSession, Goal } from '../../services/records';
import { DoubleTap } from './double-tap';
import { lineChartColors } from './line-chart-colors';
import {
  type ECharts,
  type LineLook,
  createLineChart,
  redrawLineChart,
  setLineLooks,
  setRange,
  shownRange,
} from './line-chart-echarts';
import { LineSeries, buildSeries, tickPositions } from './line-chart-series';
import {
  LINE_CHART_ELEMENT_ID,
  SHARE_SUBJECT,
  ViewSettings,
  lineChartExportRequest,
  lineChartSettings,
  shareBaseSettings,
  shareSettings,
  unzoomedSettings,
  withView,
  zoomedSettings,
} from './line-chart-settings';
import { PanGesture, TapFilter } from './pan-gesture';
import { shareLineChart } from './share-line-chart';
import { TimeRange, WINDOW_LABELS, WindowState, firstRange, snapWindow } from './window-logic';

/** The chart is made this long after its settings are built. */
export const DRAW_DELAY = 200;

/** The goal's sessions over time, All Raters against Self, in a window that snaps and an overview. */
@Component({
  selector: 'app-line-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './line-chart.component.html',
  styleUrl: './line-chart.component.scss',
})
export class LineChartComponent implements AfterViewInit, OnDestroy {
  private readonly goalProvider = inject(GoalProvider);
  private readonly translate = inject(TranslateService);
  private readonly colors = lineChartColors(inject(BUILD_SETTINGS).company);
  /** The help line lies on the chart, so it takes the chart's text and background colours. */
  readonly helpColors = { color: this.colors.text, background: this.colors.background };
  private readonly events = inject(EventsService);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly exporter = inject(ChartExportService);
  private readonly shareSheet = inject(SHARE_SHEET);
  /**
   * Takes the first user emitted and is undefined until then, so draw falls back to an empty name
   * in the picture's title.
   */
  private readonly user = toSignal(inject(AuthService).user$.pipe(take(1)));
  private readonly shareLock = new ActionLock();

  readonly goalId = input.required<number>();
  readonly elementId = LINE_CHART_ELEMENT_ID;
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('element');

  goal?: Goal;
  sessions: FeedbackSession[] = [];
  labels: number[] = [];
  private series?: LineSeries;
  /**
   * Passed to snapWindow on each call, so it carries what one snap leaves behind to the next.
   */
  readonly window: WindowState = { redrawLock: false };
  shown = true;
  /**
   * Set when a goal arrives and cleared by draw. It stays true when the goal came while the chart
   * was not shown, which tells that a draw is still due.
   */
  changed = false;
  chartOptions?: LineChartSettings;
  chartShareOptions?: LineChartSettings;
  chart?: ECharts;

  /**
   * True means the overview and false the window view, the reverse of what the name suggests:
   * getZoomedOptions belongs to false and getUnzoomedOptions to true.
   */
  readonly zoomed = signal(false);
  readonly labelCount = signal(0);
  /**
   * This signal and the next are set as a pair so that one of them is true; looks reads just this
   * one.
   */
  readonly highlightedSelfRated = signal(true);
  readonly highlightedAllRaters = signal(false);

  private readonly taps = new DoubleTap();
  private drawTimer?: ReturnType<typeof setTimeout>;
  private goalSubscription?: Subscription;
  private readonly pan = new PanGesture(() => this.snap());
  private readonly tapFilter = new TapFilter();
  /**
   * Kept in a field because unsubscribe has to be given the same function that was subscribed; a
   * new arrow function would not match.
   */
  private readonly onShare = () => void this.share();

  constructor() {
    this.events.subscribe('share-line-chart', this.onShare);
  }

  ngAfterViewInit(): void {
    // The subscription waits for the view because drawing needs the element, and for the required
    // input, which cannot be read in the constructor.
    this.goalSubscription = this.goalProvider.goal$(this.goalId())?.subscribe((goal) => this.received(goal));
  }

  ngOnDestroy(): void {
    this.goalSubscription?.unsubscribe();
    this.events.unsubscribe('share-line-chart', this.onShare);
    this.taps.cancel();
    // This also stops a pending draw timer, so no chart is made for a component that is gone.
    this.destroyChart();
  }

  private received(goal: Goal): void {
    this.goal = goal;
    this.sessions = goal.feedback_sessions ?? [];
    // Marked before the check below, so a goal that arrives while hidden is kept and remembered
    // but not drawn. setShownTrue does not draw by itself; the caller has to call draw.
    this.changed = true;
    if (!this.shown) return;
    this.zoomed.set(false);
    this.draw();
  }

  setShownFalse(): void {
    this.shown = false;
  }

  setShownTrue(): void {
    this.shown = true;
  }

  draw(): void {
    // The old chart and timer go first. If goals arrive at 0 and 150 ms, the first timer is
    // cleared and one chart is made, at 350 ms.
    this.destroyChart();
    this.changed = false;
    this.zoomed.set(false);
    const series = buildSeries(this.sessions);
    this.series = series;
    this.labels = series.labels;
    this.labelCount.set(series.labels.length);
    this.window.lastMin = undefined;
    this.window.redrawLock = false;
    // Without sessions there is no chart. Options of an earlier draw may remain, but resize and
    // share stop at the missing chart.
    if (series.labels.length === 0) return;
    // The starting value of the range that resize goes back to when the overview is left.
    this.window.extremes = this.whole();
    this.chartOptions = lineChartSettings(series, this.colors, {
      self: this.text('words.self'),
      allRaters: this.text('words.all-raters'),
    });
    // Derived from the window view's settings before any view is laid over them, so share can add
    // either view.
    this.chartShareOptions = shareBaseSettings(this.chartOptions, series, this.colors, {
      fullName: this.user()?.full_name ?? '',
      feedbackText: this.goal?.feedback_text ?? '',
    });
    const settings = this.chartOptions;
    this.drawTimer = setTimeout(() => {
      this.drawTimer = undefined;
      this.create(settings);
    }, DRAW_DELAY);
  }

  private create(settings: LineChartSettings): void {
    // The first range and the window it snaps to, worked out before drawing so the chart draws once.
    const range = firstRange(this.labels);
    // firstRange may give nothing, and then the chart opens on the whole range; when snapWindow
    // gives nothing, the first range is used as it is.
    const snapped = range && (snapWindow(this.window, this.labels, range, range) ?? range);
    // Run again for its effect on the window state, which then has seen the range the chart really
    // opens with. The result is not needed.
    if (snapped) snapWindow(this.window, this.labels, snapped, snapped);
    // Each new chart starts with Self stressed. This has to come before createLineChart, as looks
    // reads the signals.
    this.highlightedSelfRated.set(true);
    this.highlightedAllRaters.set(false);
    const element = this.element().nativeElement;
    // The "Loading ..." text gives way to the chart (static text: nothing of the template is bound to it).
    element.replaceChildren();
    const chart = createLineChart(element, settings, this.looks(), snapped);
    this.chart = chart;
    this.showRange(snapped ?? this.whole());
    // ZRender, the layer below ECharts, reports presses anywhere on the canvas, while the chart's
    // own mouse events fire on drawn items such as points.
    const zr = chart.getZr();
    this.pan.attach({
      onRangeChange: (handler) => chart.on('datazoom', handler),
      onPress: (handler) => zr.on('mousedown', handler),
      onRelease: (handler) => {
        zr.on('mouseup', handler);
        // A pointer that leaves the canvas counts as released, since its mouseup would not be
        // reported here and the pan would never end.
        zr.on('globalout', handler);
      },
    });
  }

  private destroyChart(): void {
    clearTimeout(this.drawTimer);
    this.drawTimer = undefined;
    try {
      this.chart?.dispose();
    } catch {
      // a chart that cannot be taken down is left to the page
    }
    // Cleared outside the try, so that even after a failed dispose the other methods see no chart.
    this.chart = undefined;
    this.pan.reset();
  }

  private whole(): TimeRange {
    // Needs at least one label; it covers the empty weeks at both ends.
    return { min: this.labels[0], max: this.labels[this.labels.length - 1] };
  }

  /** The window logic after a change of the shown range. */
  private snap(): void {
    const chart = this.chart;
    // The overview shows the whole range, so there is nothing to snap.
    if (!chart || this.zoomed()) return;
    const shown = shownRange(chart, this.whole());
    this.showRange(shown);
    const next = snapWindow(this.window, this.labels, shown, shown);
    // When snapWindow gives no range, the chart stays where the pan left it.
    if (next) setRange(chart, next);
  }

  /** The shown range on the element, so it can be read without the chart's internals. */
  private showRange(range: TimeRange): void {
    const element = this.element().nativeElement;
    // Ends up as data-shown-min and data-shown-max, times in milliseconds written as text.
    element.dataset['shownMin'] = String(range.min);
    element.dataset['shownMax'] = String(range.max);
  }

  getTickPositions(): number[] {
    return tickPositions(this.labels, this.zoomed());
  }

  getZoomedOptions(): ViewSettings {
    return zoomedSettings(this.labels);
  }

  getUnzoomedOptions(): ViewSettings {
    return unzoomedSettings(this.labels, this.colors);
  }

  pointerDown(event: PointerEvent): void {
    this.tapFilter.press(event);
  }

  tapped(event: MouseEvent): void {
    // The filter compares the click with the press that pointerDown gave it, so both handlers have
    // to be bound for a tap to count.
    if (this.tapFilter.isTap(event)) this.resize();
  }

  /** A second tap within the time switches between the window view and the overview. */
  resize(): void {
    const chart = this.chart;
    // Checked before the tap is counted: with labels that fit into one window there is no second
    // view to switch to.
    if (!chart || !this.chartOptions || this.labels.length <= WINDOW_LABELS) return;
    if (!this.taps.tap()) return;
    if (this.zoomed()) {
      this.zoomed.set(false);
      // The view is laid over the original chartOptions and not over the last view, so nothing of
      // the overview is left behind.
      redrawLineChart(chart, withView(this.chartOptions, this.getZoomedOptions()), this.looks());
      setRange(chart, this.window.extremes ?? this.whole());
    } else {
      // Set before the redraw, so that a range change reported meanwhile finds the overview in
      // snap and is ignored.
      this.zoomed.set(true);
      redrawLineChart(chart, withView(this.chartOptions, this.getUnzoomedOptions()), this.looks());
      this.showRange(this.whole());
    }
  }

  highlightSelfRated(): void {
    this.highlightedSelfRated.set(true);
    this.highlightedAllRaters.set(false);
    this.applyHighlight();
  }

  highlightAllRaters(): void {
    this.highlightedSelfRated.set(false);
    this.highlightedAllRaters.set(true);
    this.applyHighlight();
  }

  private applyHighlight(): void {
    // Without a chart just the signals change, and create sets them back to Self when it draws.
    if (this.chart) setLineLooks(this.chart, this.looks());
  }

  /** The stressed line in front in full colour, the other faded behind; All Raters first, as drawn. */
  private looks(): LineLook[] {
    const self = this.highlightedSelfRated();
    const { colors } = this;
    const stressed = (color: string): LineLook => ({ z: 2, color, valueColor: colors.stressedValues });
    const faded = (color: string): LineLook => ({ z: 1, color, valueColor: colors.fadedValues });
    // The order has to match the series in lineChartSettings, because looks are applied by
    // position.
    return [
      self ? faded(colors.allRatersFaded) : stressed(colors.allRaters),
      self ? stressed(colors.self) : faded(colors.selfFaded),
    ];
  }

  async share(): Promise<void> {
    const chart = this.chart;
    const base = this.chartShareOptions;
    if (!chart || !base) return;
    await this.shareLock.run(async () => {
      // The lock lies in the window state that snapWindow receives, and it is held until the
      // picture has been handled.
      this.window.redrawLock = true;
      try {
        // Read once, so the view and the flag given to shareSettings agree even if the user
        // switches in between.
        const overview = this.zoomed();
        const view = overview ? this.getUnzoomedOptions() : this.getZoomedOptions();
        const settings = shareSettings(base, view, overview, this.labels, shownRange(chart, this.whole()));
        await shareLineChart(
          {
            during: (work) => this.loading.during(work),
            render: (body) => this.exporter.render(body),
            shareSheet: this.shareSheet,
            alertFailure: () => void this.errorAlert.present('base'),
          },
          lineChartExportRequest(settings),
          SHARE_SUBJECT,
        );
      } finally {
        // Released in finally, so a failed render or share does not leave the lock on.
        this.window.redrawLock = false;
      }
    });
  }

  private text(key: string): string {
    // instant reads the translations loaded at this moment and returns the key if there is none,
    // so the line names are fixed until the next draw.
    return this.translate.instant(key) as string;
  }
}

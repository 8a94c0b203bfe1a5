/*
 * Draws the session it is given as a column chart and, on the 'share-bar-chart' event, shares a
 * picture of the same data. Drawing turns the session into settings, keeps a copy for sharing and
 * hands the settings to a delayed drawing step, which creates the chart on the element. Sharing
 * starts from that kept copy and not from the canvas, so it depends on `draw` having run with a
 * session, not on the chart being visible already. A changed input replaces the existing chart or
 * the pending drawing.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  OnChanges,
  OnDestroy,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { barChartOptions, type BarChartSettings } from '@coaching/charts';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { SHARE_SHEET } from '../../platform/ports';
import { ActionLock } from '../../services/action-lock';
import { AuthService } from '../../services/auth.service';
import { ChartExportService } from '../../services/chart-export.service';
import { ErrorAlertService } from '../../services/error-alert.service';
import { EventsService } from '../../services/events.service';
import { LoadingService } from '../../services/loading.service';
import { FeedbackSession, Goal } from '../../services/records';
import { initChart, type ECharts } from './bar-chart-echarts';
import { canvasMeasure } from '../text-measure';
import { fitColumnLabels } from './column-labels';
import { DelayedChart } from './delayed-chart';
import { shareChart } from './share-chart';
import {
  BAR_CHART_ELEMENT_ID,
  SHARE_SUBJECT,
  barChartExportRequest,
  barChartSettings,
  shareSettings,
} from './bar-chart-settings';

/** Waits after the first layout, so the block has its final size when the chart measures it. */
export const FIRST_DRAW_DELAY = 350;
/** After a change of session: the old chart is gone, the new one follows at once. */
export const REDRAW_DELAY = 1;

/** One session's ratings as columns, self first and all raters last; it also shares them as a picture. */
@Component({
  selector: 'app-bar-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #element class="bar-chart__element" [id]="elementId"></div>`,
  styles: `
    :host {
      display: block;
    }
    .bar-chart__element {
      width: 100%;
      height: 100%;
    }
  `,
})
export class BarChartComponent implements AfterViewInit, OnChanges, OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly company = inject(BUILD_SETTINGS).company;
  private readonly events = inject(EventsService);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly exporter = inject(ChartExportService);
  private readonly shareSheet = inject(SHARE_SHEET);
  /**
   * Takes only the first emitted user; later emissions do not change the name in the share title.
   * Until that emission the signal is undefined, and `share` uses an empty name.
   */
  private readonly user = toSignal(inject(AuthService).user$.pipe(take(1)));
  private readonly shareLock = new ActionLock();

  readonly session = input<FeedbackSession>();
  /**
   * The settings name this same id as their target, but the chart is created on the element
   * reference below, without a lookup by id.
   */
  readonly elementId = BAR_CHART_ELEMENT_ID;
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('element');

  private readonly measure = canvasMeasure(inject(DOCUMENT));
  /**
   * Runs when the chart is actually made, so `clientWidth` is the width at that moment, and the
   * column labels are fitted to it.
   */
  private readonly drawing = new DelayedChart<BarChartSettings, ECharts>((settings) => {
    const element = this.element().nativeElement;
    const chart = initChart(element);
    chart.setOption(fitColumnLabels(barChartOptions(settings), element.clientWidth, this.measure));
    return chart;
  });
  /**
   * Settings of the latest `draw` that had a session; undefined until then, which makes `share` do
   * nothing.
   */
  shareOptions?: BarChartSettings;
  /**
   * An arrow function held in a field, so subscribing and unsubscribing pass the same reference
   * and `this` stays bound. The event's payload is taken as a goal without a check.
   */
  private readonly onShare = (goal: unknown) => void this.share(goal as Goal);

  constructor() {
    this.events.subscribe('share-bar-chart', this.onShare);
  }

  /**
   * The element can be read only once the view exists, so the first drawing is requested here and
   * not in the constructor.
   */
  ngAfterViewInit(): void {
    this.draw();
  }

  /**
   * Angular also calls this before the view is ready, when no drawing has been requested yet; the
   * first one is left to `ngAfterViewInit`. With a chart present, the old one is destroyed even if
   * the new session is undefined, and `draw` then adds nothing.
   */
  ngOnChanges(): void {
    if (this.drawing.chart) {
      this.drawing.destroy();
      this.draw(REDRAW_DELAY);
    } else if (this.drawing.scheduled) {
      // The first drawing has not happened yet: it must show the session as it is now, not as scheduled.
      this.draw();
    }
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('share-bar-chart', this.onShare);
    this.drawing.destroy();
  }

  /** The settings are taken now; the chart is made after `delay`. */
  draw(delay = FIRST_DRAW_DELAY): void {
    const session = this.session();
    if (!session) return;
    const settings = barChartSettings(
      session,
      { self: this.text('words.self'), allRaters: this.text('words.all-raters') },
      this.company,
    );
    // A separate deep copy, so whatever happens to the object given to the drawing cannot reach
    // the shared picture.
    this.shareOptions = structuredClone(settings);
    this.drawing.draw(settings, delay);
  }

  /**
   * The statement comes from the goal in the event, the ratings from the last drawn settings, and
   * the date from the current session.
   */
  async share(goal: Goal): Promise<void> {
    const session = this.session();
    const drawn = this.shareOptions;
    if (!session || !drawn) return;
    const settings = shareSettings(drawn, {
      fullName: this.user()?.full_name ?? '',
      feedbackText: goal.feedback_text,
      created: session.created,
    });
    // The settings are complete before the lock is entered, so a session change while the picture
    // is being rendered does not alter it.
    await this.shareLock.run(() =>
      shareChart(
        {
          during: (work) => this.loading.during(work),
          render: (body) => this.exporter.render(body),
          shareSheet: this.shareSheet,
          alertFailure: () => void this.errorAlert.present('base'),
        },
        barChartExportRequest(settings),
        SHARE_SUBJECT,
      ),
    );
  }

  /**
   * Reads the translation synchronously, so labels stay in the language current at drawing time
   * until the next `draw`.
   */
  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

/*
 * Shows one goal's progress chart and ties it to the tab's life cycle. The route's id selects the
 * goal's stream from the store, and a signal makes its latest record available to the template and
 * the methods. Ionic's enter and leave hooks switch the chart's shown state, and entering also
 * draws a chart marked as changed. Pulling to refresh reloads goals and raters together.
 */
import { ChangeDetectionStrategy, Component, NgModule, inject, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterModule } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { EMPTY, Observable } from 'rxjs';
import { IonContent, IonRefresher, IonRefresherContent } from '../../components/first-screen-ionic';
import { FeedbackBtnComponent } from '../../components/feedback-btn/feedback-btn.component';
import { LineChartComponent } from '../../components/line-chart/line-chart.component';
import { ErrorAlertService } from '../../services/error-alert.service';
import { EventsService } from '../../services/events.service';
import { GoalProvider } from '../../services/goal.provider';
import { RaterProvider } from '../../services/rater.provider';
import { Goal } from '../../services/records';
import { logFailure } from '../../services/diagnostics';
import { GetFeedbackDialog } from '../modal-get-feedback/open-get-feedback';

/** The progress tab of the goal detail: the goal's statement and its sessions over time. */
@Component({
  selector: 'app-goal-info-rates',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, FeedbackBtnComponent, LineChartComponent],
  templateUrl: './goal-info-rates.page.html',
  styleUrl: './goal-info-rates.page.scss',
  providers: [GetFeedbackDialog],
})
export class GoalInfoRatesPage {
  private readonly goalProvider = inject(GoalProvider);
  private readonly raterProvider = inject(RaterProvider);
  private readonly events = inject(EventsService);
  private readonly errorAlert = inject(ErrorAlertService);
  readonly getFeedback = inject(GetFeedbackDialog);

  readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  // Every record of the goal, since the store hands out a new one on each change; the chart follows it itself.
  private readonly goal$: Observable<Goal> = this.goalProvider.goal$(this.id) ?? EMPTY;
  /**
   * Undefined until the first record arrives, and for good when the store returns no stream, since
   * EMPTY completes without a value.
   */
  readonly goal = toSignal(this.goal$);
  private readonly chart = viewChild(LineChartComponent);

  private hasSessions(): boolean {
    // A goal not yet delivered and one without a session list both count as having no sessions.
    return (this.goal()?.feedback_sessions?.length ?? 0) > 0;
  }

  ionViewWillLeave(): void {
    if (this.hasSessions()) this.chart()?.setShownFalse();
  }

  ionViewDidEnter(): void {
    const chart = this.chart();
    // The view query gives undefined while the template renders no chart, so sessions alone are
    // not enough to go on.
    if (!this.hasSessions() || !chart) return;
    chart.setShownTrue();
    // Drawn only after the chart is told it is shown, and skipped when nothing changed.
    if (chart.changed) chart.draw();
  }

  share(): void {
    this.events.publish('share-line-chart', this.goal());
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      // Both loads run at once, and one failure is enough to reach the catch block.
      await Promise.all([this.goalProvider.load(), this.raterProvider.load()]);
    } catch (error) {
      logFailure('Refreshing the goal and its raters failed', error);
      // The refresher must be completed on failure too, or its spinner would stay; this comes
      // before the alert.
      await event.target.complete();
      void this.errorAlert.present('base');
      return;
    }
    await event.target.complete();
  }
}

@NgModule({
  imports: [GoalInfoRatesPage, RouterModule.forChild([{ path: '', component: GoalInfoRatesPage }])],
})
export class GoalInfoRatesPageModule {}

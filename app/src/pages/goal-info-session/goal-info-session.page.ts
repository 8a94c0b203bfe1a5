import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { EMPTY, Observable, tap } from 'rxjs';
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '../../components/first-screen-ionic';
import { BarChartComponent } from '../../components/bar-chart/bar-chart.component';
import { FeedbackBtnComponent } from '../../components/feedback-btn/feedback-btn.component';
import { DisplayDatePipe } from '../../components/text-transforms/display-date.pipe';
import { boldParts } from '../../components/text-transforms/bold-parts';
import { ErrorAlertService } from '../../services/error-alert.service';
import { EventsService } from '../../services/events.service';
import { GoalProvider } from '../../services/goal.provider';
import { RaterProvider } from '../../services/rater.provider';
import { FeedbackSession, Goal } from '../../services/records';
import { GetFeedbackDialog } from '../modal-get-feedback/open-get-feedback';
import { openRaters } from '../modal-raters/open-raters';
import { chooseSession } from '../modal-session-select/open-session-select';
import { respondsParams, sessionComments, sessionToShow } from './session-results';
import { logFailure, logsFailure } from '../../services/diagnostics';

// A file, so its picture stays out of the start-up code.
addIcons({
  'chevron-down-sharp': 'assets/icons/chevron-down-sharp.svg',
  'information-circle-outline': informationCircleOutline,
});

/** The session tab of the goal detail: one feedback session's answers, its chart and its comments. */
@Component({
  selector: 'app-goal-info-session',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    TranslatePipe,
    DisplayDatePipe,
    FeedbackBtnComponent,
    BarChartComponent,
  ],
  templateUrl: './goal-info-session.page.html',
  styleUrl: './goal-info-session.page.scss',
  providers: [GetFeedbackDialog],
})
export class GoalInfoSessionPage {
  private readonly goalProvider = inject(GoalProvider);
  private readonly raterProvider = inject(RaterProvider);
  private readonly events = inject(EventsService);
  private readonly errorAlert = inject(ErrorAlertService);
  readonly getFeedback = inject(GetFeedbackDialog);
  private readonly modals = inject(ModalController);

  readonly id = Number(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  private readonly goal$: Observable<Goal> = this.goalProvider.goal$(this.id) ?? EMPTY;
  /** True while the tab is on screen; only then does a delivery clear the goal's unseen count. */
  private active = true;
  /** The shown session: set by every delivery of the goal, and by a pick in the session picker until the next one. */
  readonly session = signal<FeedbackSession | undefined>(undefined);
  readonly goal = toSignal(this.goal$.pipe(tap((goal) => this.delivered(goal))));
  readonly responds = computed(() => {
    const session = this.session();
    return session ? respondsParams(session) : undefined;
  });
  readonly comments = computed(() => sessionComments(this.session()));
  /** The catalogue's bold part shown in bold, without reading the text as HTML. */
  readonly emptyMessage = boldParts(inject(TranslateService).instant('goal-info-session.empty-message') as string);

  private delivered(goal: Goal): void {
    if (this.active && goal.notifications > 0) {
      // Not reported: on failure the count stays and the next delivery tries again.
      this.goalProvider.clearNotifications(goal.id).catch(logsFailure("Clearing the goal's notification count failed"));
    }
    this.session.set(sessionToShow(goal, this.session()));
  }

  ionViewWillEnter(): void {
    this.active = true;
  }

  ionViewDidLeave(): void {
    this.active = false;
  }

  async selectSession(): Promise<void> {
    const session = await chooseSession(this.modals, this.id);
    if (session) this.session.set(session);
  }

  async openRatersModal(): Promise<void> {
    await openRaters(this.modals, { color: this.goal()?.color, session: this.session() });
  }

  share(): void {
    this.events.publish('share-bar-chart', this.goal(), this.session());
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await Promise.all([this.goalProvider.load(), this.raterProvider.load()]);
    } catch (error) {
      logFailure('Refreshing the goal and its raters failed', error);
      await event.target.complete();
      void this.errorAlert.present('base');
      return;
    }
    await event.target.complete();
  }
}

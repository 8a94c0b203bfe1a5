import { FEEDBACK_FREQUENCIES } from '@coaching/records';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { personAdd } from 'ionicons/icons';
import { switchMap, take } from 'rxjs';
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList } from '../../components/first-screen-ionic';
import { SettingsHeaderComponent } from '../../components/settings-header/settings-header.component';
import { ActionLock } from '../../services/action-lock';
import { ErrorAlertService } from '../../services/error-alert.service';
import { FeedbackSettings, GoalProvider } from '../../services/goal.provider';
import { LoadingService } from '../../services/loading.service';
import { CLOCK } from '../../services/notification-scheduler';
import { RaterProvider } from '../../services/rater.provider';
import { FeedbackFrequency, Goal, Rater } from '../../services/records';
import { charactersLeft, GOAL_TEXT_LIMIT } from '../shared/goal-text.rules';
import { goalRaterIds } from '../shared/goal-rater-ids';
import { RaterRowActions } from '../shared/rater-row-actions';
import { RaterRowComponent } from '../shared/rater-row/rater-row.component';
import { ExactAlarmCheck } from '../shared/exact-alarm-check';
import { followGoal } from '../shared/follow-goal';
import { NotificationPermissionCheck } from '../shared/notification-permission-check';
import { refreshPristine, settingsFormState } from '../shared/settings-form';
import { nextRequestLine } from './next-request';
import { firstRows, keepRowsInStep, RaterRow, tickedIds } from './rater-rows';
import { logFailure } from '../../services/diagnostics';

addIcons({ 'person-add': personAdd });

const FREQUENCY_LABELS: Readonly<Record<FeedbackFrequency, string>> = {
  w: 'Week',
  m: 'Month',
  '2m': '2 Months',
  '3m': '3 Months',
};

/** The frequencies offered, in the backend's order. */
export const FREQUENCIES = FEEDBACK_FREQUENCIES.map((value) => ({ value, label: FREQUENCY_LABELS[value] }));

/** Per goal: the feedback statement and the automatic feedback requests (on or off, how often, whom to ask). */
@Component({
  selector: 'app-goal-feedback-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    SettingsHeaderComponent,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonTextarea,
    IonToggle,
    IonSelect,
    IonSelectOption,
    RaterRowComponent,
    IonCheckbox,
    IonIcon,
  ],
  providers: [NotificationPermissionCheck, ExactAlarmCheck, RaterRowActions],
  templateUrl: './goal-feedback-settings.page.html',
  styleUrl: './goal-feedback-settings.page.scss',
})
export class GoalFeedbackSettingsPage {
  private readonly goalProvider = inject(GoalProvider);
  private readonly raterProvider = inject(RaterProvider);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(CLOCK);
  private readonly exactAlarms = inject(ExactAlarmCheck);
  protected readonly raterActions = inject(RaterRowActions);

  readonly id = Number.parseInt(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '', 10);
  /** The goal as the store holds it now: colour, the statement's lock and the saved schedule follow it. */
  readonly goal = signal<Goal | undefined>(undefined);
  /** The screen's own copy of the rater list with the ticks; undefined until the first list arrived. */
  readonly rows = signal<RaterRow[] | undefined>(undefined);
  /** True once the ticks or the rater list changed here. */
  readonly ratersChanged = signal(false);

  readonly form = inject(NonNullableFormBuilder).group({
    feedback_text: ['', [Validators.required, Validators.maxLength(GOAL_TEXT_LIMIT)]],
    feedback_enabled: [false, Validators.required],
    feedback_frequency: ['', Validators.required],
  });

  private readonly state = settingsFormState(this.form, this.ratersChanged);
  protected readonly values = this.state.values;
  protected readonly changed = this.state.changed;
  protected readonly invalid = this.state.invalid;
  protected readonly editable = computed(() => this.goal()?.editable === true);
  protected readonly nextRequestDate = computed(() => {
    const goal = this.goal();
    return goal ? nextRequestLine(this.values().feedback_frequency, goal, this.clock()) : '';
  });
  protected readonly charactersLeft = computed(() => charactersLeft(this.values().feedback_text));
  protected readonly limit = GOAL_TEXT_LIMIT;
  protected readonly frequencies = FREQUENCIES;

  private readonly saving = new ActionLock();

  constructor() {
    const goal$ = followGoal(this.goalProvider, this.id);
    goal$.pipe(takeUntilDestroyed()).subscribe((goal) => this.receiveGoal(goal));
    // The rater list is copied once the goal is there, to tick the goal's raters.
    goal$
      .pipe(
        take(1),
        switchMap(() => this.raterProvider.raters$),
        takeUntilDestroyed(),
      )
      .subscribe((delivered) => this.receiveRaters(delivered));
    inject(NotificationPermissionCheck).start(() => void this.nav.back());
  }

  setTick(raterId: number, ticked: boolean): void {
    this.rows.update((rows) => rows?.map((row) => (row.rater.id === raterId ? { ...row, ticked } : row)));
    this.ratersChanged.set(true);
  }

  async save(): Promise<void> {
    await this.saving.run(async () => {
      const rows = this.rows();
      if (this.form.invalid || !rows) return;
      const value = this.form.getRawValue();
      const settings: FeedbackSettings = {
        feedback_enabled: value.feedback_enabled,
        feedback_frequency: value.feedback_frequency,
        raters: tickedIds(rows),
      };
      // Raters may be answering on the statement: it goes out only while the goal may change.
      if (this.editable()) settings.feedback_text = value.feedback_text;
      try {
        await this.loading.during(() => this.goalProvider.editFeedbackSettings(this.id, settings));
      } catch (error) {
        logFailure('Saving the feedback settings failed', error);
        await this.errorAlert.present('base');
        return;
      }
      // Saved and scheduled either way; the user hears before leaving if the requests may come late.
      if (settings.feedback_enabled) await this.exactAlarms.warnIfInexact();
      await this.nav.back();
    });
  }

  /**
   * The first record fills the form. A later one refreshes only what the user has not changed here
   * (fields, and the ticks while none was changed), so unsaved entries are never lost.
   */
  private receiveGoal(goal: Goal): void {
    const first = this.goal() === undefined;
    this.goal.set(goal);
    const fromGoal = {
      feedback_text: goal.feedback_text ?? '',
      feedback_enabled: goal.feedback_enabled === true,
      feedback_frequency: goal.feedback_frequency ?? '',
    };
    if (first) {
      this.form.reset(fromGoal);
    } else {
      refreshPristine(this.form, fromGoal);
      if (!this.ratersChanged()) {
        const ids = goalRaterIds(goal.raters);
        this.rows.update((rows) => rows?.map((row) => ({ ...row, ticked: ids.has(row.rater.id) })));
      }
    }
    // Locked while a feedback request is in progress: greyed, not checked and not sent.
    const statement = this.form.controls.feedback_text;
    if (goal.editable === true) statement.enable();
    else statement.disable();
  }

  private receiveRaters(delivered: Rater[]): void {
    const rows = this.rows();
    if (!rows) {
      this.rows.set(firstRows(delivered, this.goal()?.raters));
      return;
    }
    this.rows.set(keepRowsInStep(rows, delivered));
    this.ratersChanged.set(true);
  }
}

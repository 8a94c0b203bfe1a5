/*
 * Drives one form for both creating and editing a goal. On init the route's id selects the mode,
 * and the goal list taken from the store supplies the form's values and the count of active goals.
 * Submitting runs under a lock: an edit, or an add below the limit, is sent directly, while an add
 * at the limit first asks for extra fields and stops if the user backs out. A successful save
 * schedules a reload of the goals and goes back; a failed one shows an alert and leaves the form
 * open.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../components/first-screen-ionic';
import { ActionLock } from '../../services/action-lock';
import { ErrorAlertService } from '../../services/error-alert.service';
import { GoalProvider, MAX_ACTIVE_GOALS } from '../../services/goal.provider';
import { LoadingService } from '../../services/loading.service';
import { Goal, GoalChanges } from '../../services/records';
import { chooseGoalToDisable } from '../modal-disable-goal/open-disable-goal';
import { charactersLeft, GOAL_TEXT_LIMIT, STATEMENT_PATTERN } from '../shared/goal-text.rules';
import { logFailure, logsFailure } from '../../services/diagnostics';

export type GoalFormAction = 'create' | 'update';
/**
 * The answer to a reached limit: either the new goal starts disabled, or the goal with this id
 * gives up its place.
 */
type ExtraFields = Pick<GoalChanges, 'enabled' | 'disable_id'>;

/** Creates a goal or changes its three texts; a fourth active goal is added disabled or replaces one. */
@Component({
  selector: 'app-goal-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonTextarea,
  ],
  templateUrl: './goal-form.page.html',
  styleUrl: './goal-form.page.scss',
})
export class GoalFormPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly goalProvider = inject(GoalProvider);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private reloadTimer?: ReturnType<typeof setTimeout>;
  /**
   * With requireSync, toSignal throws unless the list emits on subscription, so ngOnInit can read
   * it at once without an undefined case.
   */
  private readonly storeGoals = toSignal(this.goalProvider.list$, { requireSync: true });

  /** One save at a time, from the first tap on. */
  private readonly saving = new ActionLock();

  protected readonly limit = GOAL_TEXT_LIMIT;
  protected readonly charactersLeft = charactersLeft;
  private action: GoalFormAction = 'create';
  private goals: Goal[] = [];
  private goal?: Goal;
  private goalId?: number;
  protected title = '';
  protected submitText = '';

  /**
   * The pattern applies to the statement alone, and its error is the one statementIsQuestion
   * reads.
   */
  readonly form = inject(NonNullableFormBuilder).group({
    title: ['', [Validators.required, Validators.maxLength(GOAL_TEXT_LIMIT)]],
    feedback_text: [
      '',
      [Validators.required, Validators.maxLength(GOAL_TEXT_LIMIT), Validators.pattern(STATEMENT_PATTERN)],
    ],
    reminder_text: ['', [Validators.required, Validators.maxLength(GOAL_TEXT_LIMIT)]],
  });

  constructor() {
    // Drops a reload that has not started when the page is destroyed; without a save the timer is
    // undefined, which clearTimeout accepts.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.reloadTimer));
  }

  ngOnInit(): void {
    const id = this.route.snapshot.paramMap.get('id');
    // The create path has no id parameter, so null alone means a new goal.
    this.action = id === null ? 'create' : 'update';
    // The list as it stands when the form opens; later changes do not reach the form.
    this.goals = this.storeGoals();
    if (id !== null) {
      this.goalId = parseInt(id, 10);
      this.goal = this.goals.find((goal) => goal.id === this.goalId);
    }
    this.title = this.text(this.action === 'update' ? 'goal-form.update-title' : 'goal-form.create-title');
    this.submitText = this.text(this.action === 'update' ? 'words.save' : 'words.submit');
    if (this.goal) {
      // setValue needs a value for each control, so a missing text becomes an empty string, which
      // the required rule then refuses.
      this.form.setValue({
        title: this.goal.title ?? '',
        feedback_text: this.goal.feedback_text ?? '',
        reminder_text: this.goal.reminder_text ?? '',
      });
    }
  }

  protected get statementIsQuestion(): boolean {
    // An empty statement has no pattern error, only the required one, because Angular's pattern
    // validator skips empty values.
    return this.form.controls.feedback_text.hasError('pattern');
  }

  protected async submit(): Promise<void> {
    await this.saving.run(async () => {
      if (this.form.invalid) return;
      // Editing never checks the limit of active goals.
      const active = this.goals.filter((goal) => goal.enabled);
      // With a limit of 3, two active goals let an add pass, while three lead on to the question.
      if (this.action === 'update' || active.length < MAX_ACTIVE_GOALS) return this.doSubmit();
      const extra = await this.askHowToAdd(active);
      // No answer means nothing is sent and the form stays as it is.
      if (extra) await this.doSubmit(extra);
    });
  }

  private async doSubmit(extra?: ExtraFields): Promise<void> {
    // Spreading an undefined extra adds nothing, so a plain save sends just the three texts.
    const values: GoalChanges = { ...this.form.getRawValue(), ...extra };
    try {
      await this.loading.during(async () => {
        if (this.action === 'update' && this.goalId !== undefined) await this.goalProvider.edit(this.goalId, values);
        else await this.goalProvider.add(values);
        // The reload runs from a timer, outside this try block: its failure is only logged and
        // cannot make a saved goal look unsaved.
        this.reloadTimer = setTimeout(
          () => this.goalProvider.load().catch(logsFailure('Reloading the goals after saving one failed')),
          1,
        );
      });
    } catch (error) {
      logFailure('Saving the goal failed', error);
      // The alert is not waited for; returning here skips the navigation, so the user's entries
      // remain.
      void this.errorAlert.present('base');
      return;
    }
    await this.nav.back();
  }

  /** With the limit reached: added disabled, or replacing a chosen active goal; undefined sends nothing. */
  private async askHowToAdd(active: Goal[]): Promise<ExtraFields | undefined> {
    const alert = await this.alerts.create({
      header: 'You can have only 3 active goals',
      buttons: [
        { text: 'Add as disabled', role: 'disabled' },
        { text: 'Replace with current enabled', role: 'replace' },
      ],
    });
    await alert.present();
    // The role tells which button closed the alert; closing it by a tap on the backdrop gives a
    // different role and ends in undefined.
    const { role } = await alert.onDidDismiss();
    if (role === 'disabled') return { enabled: false };
    if (role !== 'replace') return undefined;
    const replaced = await chooseGoalToDisable(this.modals, active);
    // Compared with undefined rather than tested for truth, so only a missing choice cancels the
    // save.
    return replaced === undefined ? undefined : { disable_id: replaced };
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

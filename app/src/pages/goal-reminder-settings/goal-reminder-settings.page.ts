import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { NavController } from '@ionic/angular/nav-controller';
import { IonContent, IonItem, IonLabel, IonList } from '../../components/first-screen-ionic';
import { SettingsHeaderComponent } from '../../components/settings-header/settings-header.component';
import { ActionLock } from '../../services/action-lock';
import { ErrorAlertService } from '../../services/error-alert.service';
import { GoalProvider, ReminderSettings } from '../../services/goal.provider';
import { LoadingService } from '../../services/loading.service';
import { Goal } from '../../services/records';
import { charactersLeft, GOAL_TEXT_LIMIT } from '../shared/goal-text.rules';
import { ExactAlarmCheck } from '../shared/exact-alarm-check';
import { followGoal } from '../shared/follow-goal';
import { NotificationPermissionCheck } from '../shared/notification-permission-check';
import { pickerTime, storedTime } from './reminder-time';
import { refreshPristine, settingsFormState } from '../shared/settings-form';
import { askWeekdays } from './weekday-alerts';
import { EVERY_DAY, weekdaysLabel } from './weekdays';
import { logFailure } from '../../services/diagnostics';

/** Per goal: the reminder's text, on or off, its weekdays, and a fixed or a random time of day. */
@Component({
  selector: 'app-goal-reminder-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    SettingsHeaderComponent,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonTextarea,
    IonToggle,
    IonDatetimeButton,
    IonDatetime,
    IonPopover,
  ],
  providers: [NotificationPermissionCheck, ExactAlarmCheck],
  templateUrl: './goal-reminder-settings.page.html',
  styleUrl: './goal-reminder-settings.page.scss',
})
export class GoalReminderSettingsPage {
  private readonly goalProvider = inject(GoalProvider);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly exactAlarms = inject(ExactAlarmCheck);

  readonly id = Number.parseInt(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '', 10);
  /** The goal as the store holds it now: the toolbar's colour follows it. */
  readonly goal = signal<Goal | undefined>(undefined);
  /** True once the days or the on/off state were changed through the weekday alerts. */
  readonly daysChanged = signal(false);

  readonly form = inject(NonNullableFormBuilder).group({
    reminder_text: ['', [Validators.required, Validators.maxLength(GOAL_TEXT_LIMIT)]],
    reminder_enabled: [false],
    reminder_frequency: new FormControl<string[]>([...EVERY_DAY], { nonNullable: true }),
    reminder_time: [''],
    reminder_random: [false],
  });

  private readonly state = settingsFormState(this.form, this.daysChanged);
  protected readonly values = this.state.values;
  protected readonly changed = this.state.changed;
  protected readonly invalid = this.state.invalid;
  protected readonly selectedWeekdaysLabel = computed(() => weekdaysLabel(this.values().reminder_frequency));
  protected readonly pickerTime = computed(() => pickerTime(this.values().reminder_time));
  protected readonly charactersLeft = computed(() => charactersLeft(this.values().reminder_text));
  protected readonly limit = GOAL_TEXT_LIMIT;

  private readonly saving = new ActionLock();
  private readonly choosingDays = new ActionLock();

  constructor() {
    followGoal(this.goalProvider, this.id)
      .pipe(takeUntilDestroyed())
      .subscribe((goal) => this.receive(goal));
    inject(NotificationPermissionCheck).start(() => void this.nav.back());
  }

  async chooseDays(): Promise<void> {
    await this.choosingDays.run(async () => {
      const choice = await askWeekdays(this.alerts, this.form.controls.reminder_frequency.value);
      if (!choice) return;
      this.form.markAsTouched();
      // Marked as the user's own entry, so that a newer record from the store does not overwrite it.
      const { reminder_frequency, reminder_enabled } = this.form.controls;
      if (choice.kind === 'days') {
        reminder_frequency.setValue(choice.frequency);
        reminder_frequency.markAsDirty();
      } else {
        // The days stay as they were: only the reminders go off.
        reminder_enabled.setValue(false);
        reminder_enabled.markAsDirty();
      }
      this.daysChanged.set(true);
    });
  }

  /** Switched on by the user: on Android, reminders without exact alarms come late, so say so now. */
  remindersSwitched(on: boolean): void {
    if (on) void this.exactAlarms.warnIfInexact();
  }

  timePicked(value: string | string[] | null | undefined): void {
    const time = typeof value === 'string' ? storedTime(value) : undefined;
    if (time === undefined || time === this.form.controls.reminder_time.value) return;
    this.form.controls.reminder_time.setValue(time);
    this.form.controls.reminder_time.markAsDirty();
  }

  async save(): Promise<void> {
    await this.saving.run(async () => {
      if (this.form.invalid) return;
      // Every field of the form goes out, changed or not.
      const settings: ReminderSettings = this.form.getRawValue();
      try {
        await this.loading.during(() => this.goalProvider.editReminderSettings(this.id, settings));
      } catch (error) {
        logFailure('Saving the reminder settings failed', error);
        await this.errorAlert.present('base');
        return;
      }
      // Saved and scheduled either way; the user hears before leaving if they may come late.
      if (settings.reminder_enabled) await this.exactAlarms.warnIfInexact();
      await this.nav.back();
    });
  }

  /**
   * The first record fills the form. A later one (an edit elsewhere, a reload on resume) refreshes only the
   * fields the user has not changed here, so unsaved entries are never lost.
   */
  private receive(goal: Goal): void {
    const first = this.goal() === undefined;
    this.goal.set(goal);
    const fromGoal: ReminderSettings = {
      reminder_text: goal.reminder_text ?? '',
      reminder_enabled: goal.reminder_enabled === true,
      reminder_frequency: [...(goal.reminder_frequency ?? EVERY_DAY)],
      reminder_time: goal.reminder_time ?? '',
      reminder_random: goal.reminder_random === true,
    };
    if (first) {
      this.form.reset(fromGoal as Required<ReminderSettings>);
      return;
    }
    refreshPristine(this.form, fromGoal);
  }
}

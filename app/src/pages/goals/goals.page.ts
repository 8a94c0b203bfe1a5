import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, eye, eyeOff, informationCircleOutline, personCircleOutline, trash } from 'ionicons/icons';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '../../components/first-screen-ionic';
import { CapitalizeFirstPipe, CapitalizePipe } from '../../components/text-transforms';
import { ActionLock } from '../../services/action-lock';
import { afterNextPaint } from '../../services/after-next-paint';
import { ErrorAlertService } from '../../services/error-alert.service';
import { EventsService } from '../../services/events.service';
import { GoalProvider, MAX_ACTIVE_GOALS } from '../../services/goal.provider';
import { GoalsListLoads } from '../../services/goals-list-loads';
import { LoadingService } from '../../services/loading.service';
import { Goal } from '../../services/records';
import { ignoringSessionRefusal } from '../../services/session-refusal';
import { chooseGoalToDisable } from '../modal-disable-goal/open-disable-goal';
import { OpenRowCloser } from './open-row-closer';
import { logFailure, logsFailure } from '../../services/diagnostics';

addIcons({
  'information-circle-outline': informationCircleOutline,
  'person-circle-outline': personCircleOutline,
  create,
  'eye-off': eyeOff,
  eye,
  trash,
});

/** The home screen: every goal in the store's order and colours, and the way into each goal action. */
@Component({
  selector: 'app-goals',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonBadge,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
    CapitalizePipe,
    CapitalizeFirstPipe,
  ],
  templateUrl: './goals.page.html',
  styleUrl: './goals.page.scss',
  // A tap anywhere, on this screen or its bars, closes an open row (the listener ends with the screen).
  host: { '(document:pointerdown)': 'rowCloser.pointerDown($event.target)' },
})
export class GoalsPage implements OnInit {
  private readonly goalProvider = inject(GoalProvider);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly listLoads = inject(GoalsListLoads);
  protected readonly rowCloser = new OpenRowCloser(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);

  /** The store's list as it stands; the subscription ends with the screen. */
  protected readonly goals = toSignal(this.goalProvider.list$, { requireSync: true });
  /** One change of a goal at a time: taps that arrive while one runs are ignored. */
  private readonly changing = new ActionLock();
  /**
   * The row actions and the pull-to-refresh are made once the screen's first frame has been painted, so that
   * frame draws the rows alone; they stay for every later visit. Ionic reports the screen entered before that
   * frame, in the same task as the page's own making.
   */
  protected readonly entered = signal(false);
  private enteringSoon = false;
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    void this.loadData();
  }

  ionViewDidEnter(): void {
    if (this.enteringSoon) return;
    this.enteringSoon = true;
    this.destroyRef.onDestroy(afterNextPaint(() => this.entered.set(true)));
  }

  async loadData(): Promise<void> {
    // On the first opening these are the loads start-up began beside the screen's code; once they are in,
    // there is nothing to wait for. A refused session is answered by the "Expired" alert, not by ours.
    const loads = this.listLoads.next();
    if (loads.settled) {
      if (await loads.failed) this.handleLoadError();
      return;
    }
    if (await this.loading.during(() => loads.failed)) this.handleLoadError();
  }

  handleLoadError(): void {
    void this.errorAlert.present('load', [
      { text: this.text('words.cancel'), role: 'cancel' },
      { text: this.text('controls.try-again'), handler: () => void this.loadData() },
    ]);
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await ignoringSessionRefusal(this.events, () => this.goalProvider.load());
    } catch (error) {
      logFailure('Refreshing the goals failed', error);
      await event.target.complete();
      void this.errorAlert.present('load');
      return;
    }
    await event.target.complete();
  }

  /** Opens an enabled goal; a disabled one is offered for enabling first, and opens once enabled. */
  protected async goToGoal(goal: Goal): Promise<void> {
    if (this.rowCloser.tapClosedARow()) return;
    if (goal.enabled) {
      await this.nav.navigateForward(['goal-info', goal.id]);
      return;
    }
    await this.changing.run(async () => {
      const enable = await this.confirm('goals.enable-warn-title', 'goals.enable-warn-message', 'words.enable');
      if (enable && (await this.enable(goal.id))) await this.nav.navigateForward(['goal-info', goal.id]);
    });
  }

  protected addGoal(): void {
    void this.nav.navigateForward('goal-form/create');
  }

  protected async editGoal(goal: Goal, row: IonItemSliding): Promise<void> {
    await row.close();
    await this.nav.navigateForward(['goal-form', 'update', goal.id]);
  }

  protected async disableGoal(goalId: number, row: IonItemSliding): Promise<void> {
    await this.changing.run(async () => {
      await row.close();
      try {
        await this.loading.during(() => this.goalProvider.disable(goalId));
      } catch (error) {
        logFailure('Disabling a goal failed', error);
        void this.errorAlert.present('base');
      }
    });
  }

  protected async enableGoal(goalId: number, row: IonItemSliding): Promise<void> {
    await this.changing.run(async () => {
      await row.close();
      await this.enable(goalId);
    });
  }

  protected async removeGoal(goalId: number, row: IonItemSliding): Promise<void> {
    await this.changing.run(async () => {
      await row.close();
      if (!(await this.confirm('goals.remove-warn-title', 'goals.remove-warn-message', 'words.yes'))) return;
      try {
        await this.loading.during(() => this.goalProvider.delete(goalId));
      } catch (error) {
        logFailure('Removing a goal failed', error);
        void this.errorAlert.present('base');
      }
    });
  }

  protected goToSettings(): void {
    void this.nav.navigateForward('user-settings');
  }

  protected goToInfo(): void {
    void this.nav.navigateForward('app-info');
  }

  /**
   * Enables a goal, first asking which active goal it replaces when the limit is reached. True once enabled;
   * false when the replace modal closed without a choice or the enabling failed (its alert already shown).
   */
  private async enable(goalId: number): Promise<boolean> {
    const active = this.goals().filter((goal) => goal.enabled);
    if (active.length < MAX_ACTIVE_GOALS) return this.doEnable(goalId);
    const replaced = await chooseGoalToDisable(this.modals, active);
    return replaced !== undefined && this.doEnable(goalId, replaced);
  }

  private async doEnable(goalId: number, replaceId?: number): Promise<boolean> {
    try {
      await this.loading.during(async () => {
        await this.goalProvider.enable(goalId, replaceId);
        // The whole list again; a failure here leaves the list as the enabling changed it.
        await this.goalProvider.load().catch(logsFailure('Reloading the goals after enabling one failed'));
      });
      return true;
    } catch (error) {
      logFailure('Enabling a goal failed', error);
      void this.errorAlert.present('base');
      return false;
    }
  }

  /** A cancel button and one that confirms; true only once the alert has closed through the confirming one. */
  private async confirm(header: string, subHeader: string, confirmText: string): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.text(header),
      subHeader: this.text(subHeader),
      buttons: [
        { text: this.text('words.cancel'), role: 'cancel' },
        { text: this.text(confirmText), role: 'confirm' },
      ],
    });
    await alert.present();
    // A second tap on a closing alert's button is not a second answer.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

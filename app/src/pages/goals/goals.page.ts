import { ChangeDetectionStrategy, Component, inject, OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { create, eye, eyeOff, informationCircleOutline, personCircleOutline, trash } from 'ionicons/icons';
import { CapitalizeFirstPipe, CapitalizePipe } from '../../components/text-transforms';
import { ErrorAlertService } from '../../services/error-alert.service';
import { EventsService } from '../../services/events.service';
import { GoalProvider, MAX_ACTIVE_GOALS } from '../../services/goal.provider';
import { GoalsListLoads } from '../../services/goals-list-loads';
import { LoadingService } from '../../services/loading.service';
import { Goal } from '../../services/records';
import { ignoringSessionRefusal } from '../../services/session-refusal';
import { chooseGoalToDisable } from '../modal-disable-goal/choose-goal-to-disable';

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

  /** The store's list as it stands; the subscription ends with the screen. */
  readonly goals = toSignal(this.goalProvider.list$, { requireSync: true });

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // On the first opening these are the loads start-up began beside the screen's code; once they are in,
    // there is nothing to wait for. A refused session is answered by the "Expired" alert, not by ours.
    const loads = this.listLoads.next();
    if (loads.settled) {
      if (await loads.failed) this.handleLoadError();
      return;
    }
    const loading = await this.loading.createDefault();
    const shown = loading.present();
    const failed = await loads.failed;
    await shown;
    await loading.dismiss();
    if (failed) this.handleLoadError();
  }

  handleLoadError(): void {
    void this.errorAlert.present('load', [
      { text: this.text('words.cancel'), role: 'cancel' },
      { text: this.text('controls.try-again'), handler: () => void this.loadData() },
    ]);
  }

  async refresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await ignoringSessionRefusal(this.events, () => this.goalProvider.load());
    } catch {
      await event.target.complete();
      void this.errorAlert.present('load');
      return;
    }
    await event.target.complete();
  }

  async goToGoal(goal: Goal): Promise<void> {
    if (goal.enabled) {
      await this.nav.navigateForward(['goal-info', goal.id]);
      return;
    }
    const alert = await this.alerts.create({
      header: this.text('goals.enable-warn-title'),
      subHeader: this.text('goals.enable-warn-message'),
      buttons: [
        { text: this.text('words.cancel'), role: 'cancel' },
        {
          text: this.text('words.enable'),
          handler: () => {
            this.enableGoal(goal.id).then(
              () => this.nav.navigateForward(['goal-info', goal.id]),
              () => undefined, // already shown by doEnable
            );
          },
        },
      ],
    });
    await alert.present();
  }

  addGoal(): void {
    void this.nav.navigateForward('goal-form/create');
  }

  async editGoal(goal: Goal, row: IonItemSliding): Promise<void> {
    await row.close();
    await this.nav.navigateForward(['goal-form', 'update', goal.id]);
  }

  async disableGoal(goalId: number, row: IonItemSliding): Promise<void> {
    await row.close();
    const loading = await this.loading.createDefault();
    await loading.present();
    try {
      await this.goalProvider.disable(goalId);
    } catch {
      await loading.dismiss();
      void this.errorAlert.present('base');
      return;
    }
    await loading.dismiss();
  }

  /** Completes once enabled; never completes when the user closes the replace modal without a choice. */
  async enableGoal(goalId: number, row?: IonItemSliding): Promise<void> {
    if (row) await row.close();
    const active = this.goals().filter((goal) => goal.enabled);
    if (active.length < MAX_ACTIVE_GOALS) return this.doEnable(goalId);
    const replaced = await chooseGoalToDisable(this.modals, active);
    if (replaced === undefined) return new Promise<void>(() => undefined);
    return this.doEnable(goalId, replaced);
  }

  async doEnable(goalId: number, replaceId?: number): Promise<void> {
    const loading = await this.loading.createDefault();
    await loading.present();
    try {
      await this.goalProvider.enable(goalId, replaceId);
    } catch (error) {
      await loading.dismiss();
      void this.errorAlert.present('base');
      throw error;
    }
    // The whole list again; a failure here leaves the list as the enabling changed it.
    await this.goalProvider.load().catch(() => undefined);
    await loading.dismiss();
  }

  async removeGoal(goalId: number, row: IonItemSliding): Promise<void> {
    await row.close();
    const alert = await this.alerts.create({
      header: this.text('goals.remove-warn-title'),
      subHeader: this.text('goals.remove-warn-message'),
      buttons: [
        { text: this.text('words.cancel'), role: 'cancel' },
        { text: this.text('words.yes'), handler: () => void this.deleteGoal(goalId) },
      ],
    });
    await alert.present();
  }

  goToSettings(): void {
    void this.nav.navigateForward('user-settings');
  }

  goToInfo(): void {
    void this.nav.navigateForward('app-info');
  }

  private async deleteGoal(goalId: number): Promise<void> {
    const loading = await this.loading.createDefault();
    await loading.present();
    try {
      await this.goalProvider.delete(goalId);
    } catch {
      void this.errorAlert.present('base');
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { calendar, close, settingsSharp, statsChart } from 'ionicons/icons';
import { Observable, of } from 'rxjs';
import { GoalProvider } from '../../services/goal.provider';
import { Goal } from '../../services/records';
import { GoalInfoPopoverComponent } from '../goal-info-popover/goal-info-popover.component';

addIcons({ close, 'settings-sharp': settingsSharp, calendar, 'stats-chart': statsChart });

/** The frame around one goal: its title in its colour, the two tabs and the settings menu. */
@Component({
  selector: 'app-goal-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonTabs,
    IonTabBar,
    IonTabButton,
  ],
  templateUrl: './goal-info.page.html',
  styleUrl: './goal-info.page.scss',
})
export class GoalInfoPage {
  private readonly popovers = inject(PopoverController);
  private readonly stream: Observable<Goal | undefined> =
    inject(GoalProvider).goal$(inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '') ?? of(undefined);

  readonly goal = toSignal(this.stream);

  async presentPopover(event: Event): Promise<void> {
    const goal = this.goal();
    if (!goal) return;
    const popover = await this.popovers.create({
      component: GoalInfoPopoverComponent,
      componentProps: { id: goal.id },
      event,
      translucent: true,
    });
    await popover.present();
  }
}

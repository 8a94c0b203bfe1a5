import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { IonIcon, IonItem, IonLabel, IonList } from '../../components/first-screen-ionic';
import { CapitalizeFirstPipe } from '../../components/text-transforms';

// A file, so its picture stays out of the start-up code.
addIcons({ 'chevron-forward': 'assets/icons/chevron-forward.svg' });

/** The goal detail's settings menu: the way to the goal's reminder and automatic feedback settings. */
@Component({
  selector: 'app-goal-info-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonLabel, IonIcon, TranslatePipe, CapitalizeFirstPipe],
  template: `
    <ion-list lines="full" class="goal-info-popover">
      <ion-item button detail="false" (click)="navigateTo('/goal-reminder-settings')">
        <ion-label>{{ 'words.reminder' | translate | capitalizeFirst }}</ion-label>
        <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
      </ion-item>
      <ion-item button detail="false" lines="none" (click)="navigateTo('/goal-feedback-settings')">
        <ion-label>{{ 'words.feedback' | translate | capitalizeFirst }}</ion-label>
        <ion-icon slot="end" name="chevron-forward" aria-hidden="true"></ion-icon>
      </ion-item>
    </ion-list>
  `,
})
export class GoalInfoPopoverComponent {
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);

  // A plain input: the popover controller assigns its props directly.
  @Input() id = 0;

  async navigateTo(path: string): Promise<void> {
    await this.nav.navigateForward(`${path}/${this.id}`);
    await this.popovers.dismiss();
  }
}

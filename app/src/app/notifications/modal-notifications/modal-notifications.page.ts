import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';

addIcons({ notifications });

/** Shown once per installation, before the app registers for push. */
@Component({
  selector: 'app-modal-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton, IonIcon],
  templateUrl: './modal-notifications.page.html',
  styleUrl: './modal-notifications.page.scss',
})
export class ModalNotificationsPage {
  private readonly modals = inject(ModalController);

  allow(): void {
    void this.modals.dismiss();
  }
}

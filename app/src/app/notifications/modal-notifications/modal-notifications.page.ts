/*
 * A modal page whose class does one thing: it closes the modal, which tells the code that
 * presented it to go on.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { notifications } from 'ionicons/icons';
import { IonButton, IonContent, IonIcon } from '../../../components/first-screen-ionic';

// Runs at import, so the icon is known by name before the template is drawn.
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
    // Passes no data, so the presenter learns that the screen closed but receives no choice.
    void this.modals.dismiss();
  }
}

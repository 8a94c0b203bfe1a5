import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { personAddSharp } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../components/first-screen-ionic';
import { RaterProvider } from '../../services/rater.provider';
import { RaterRowActions } from '../shared/rater-row-actions';
import { RaterRowComponent } from '../shared/rater-row/rater-row.component';

addIcons({ 'person-add-sharp': personAddSharp });

/** The user's raters as the store holds them, with the ways to add, edit and delete one. */
@Component({
  selector: 'app-raters-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonLabel,
    RaterRowComponent,
  ],
  providers: [RaterRowActions],
  templateUrl: './raters-list.page.html',
  styleUrl: './raters-list.page.scss',
})
export class RatersListPage {
  protected readonly raterActions = inject(RaterRowActions);
  /** The store's list as it stands; the subscription ends with the screen. */
  readonly raters = toSignal(inject(RaterProvider).raters$, { requireSync: true });
}

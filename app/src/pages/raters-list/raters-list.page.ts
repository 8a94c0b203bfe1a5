import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { create, personAddSharp, trash } from 'ionicons/icons';
import { RaterProvider } from '../../services/rater.provider';
import { RaterRowActions } from './rater-row-actions';

addIcons({ 'person-add-sharp': personAddSharp, create, trash });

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
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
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

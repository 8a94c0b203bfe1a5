// The Ionic components of the goals list, the usual first screen, for every screen to import from here.
// The bundler makes one chunk per set of screens that reach a module: imported one by one, these were spread
// over 18 chunks that the list fetched in waves; reached through this module by every screen, they come as
// one, and the list's code is 8 files instead of 19. The lint rule on these entry points keeps it so.
export { IonBadge } from '@ionic/angular/ion-badge';
export { IonButton } from '@ionic/angular/ion-button';
export { IonButtons } from '@ionic/angular/ion-buttons';
export { IonContent } from '@ionic/angular/ion-content';
export { IonHeader } from '@ionic/angular/ion-header';
export { IonIcon } from '@ionic/angular/ion-icon';
export { IonItem } from '@ionic/angular/ion-item';
export { IonItemOption } from '@ionic/angular/ion-item-option';
export { IonItemOptions } from '@ionic/angular/ion-item-options';
export { IonItemSliding } from '@ionic/angular/ion-item-sliding';
export { IonLabel } from '@ionic/angular/ion-label';
export { IonList } from '@ionic/angular/ion-list';
export { IonRefresher } from '@ionic/angular/ion-refresher';
export { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
export { IonTitle } from '@ionic/angular/ion-title';
export { IonToolbar } from '@ionic/angular/ion-toolbar';

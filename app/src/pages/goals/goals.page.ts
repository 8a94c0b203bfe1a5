import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

// Placeholder until the goals list lands: the screen's two header bars.
@Component({
  selector: 'app-goals',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Goals</ion-title></ion-toolbar>
      <ion-toolbar><ion-title>Your Coaching Goals</ion-title></ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class GoalsPage {}

// The reference for the start-up benchmark: a bare Ionic page (a toolbar and a list) from the same dependencies.
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Blank</ion-title></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list class="bench-ready">
          @for (row of rows; track row) {
            <ion-item
              ><ion-label>{{ row }}</ion-label></ion-item
            >
          }
        </ion-list>
      </ion-content>
    </ion-app>
  `,
})
class BlankPage {
  readonly rows = ['One', 'Two', 'Three'];
}

bootstrapApplication(BlankPage, { providers: [provideIonicAngular({ mode: 'ios' })] }).catch((error: unknown) =>
  console.error(error),
);

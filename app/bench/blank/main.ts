// The reference for the start-up benchmark: a bare Ionic page (a toolbar and a list) from the same dependencies,
// zoneless like the app.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

/**
 * The list waits for nothing but Angular and Ionic: its rows are held by the class, so no request
 * or route comes between the bootstrap and the element marked `bench-ready`.
 */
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
  /**
   * Each string is its own `track` key, so the rows must stay distinct. A plain array is enough
   * because it is never replaced.
   */
  readonly rows = ['One', 'Two', 'Three'];
}

// The fixed `ios` mode gives the same styling whatever device or browser runs it. A failed
// bootstrap is only logged, and the list is then not drawn.
bootstrapApplication(BlankPage, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'ios' })],
}).catch((error: unknown) => console.error(error));

/*
 * Hosts the Ionic router outlet and, while start-up reports that the text catalogue failed, lays a
 * full-screen message with a retry button over it. Creating the component starts the start-up
 * sequence. The service's failure stream comes back as a signal that switches the message on and
 * off, and the button hands control to the same service again.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { addIcons } from 'ionicons';
import { arrowBackOutline } from 'ionicons/icons';
import { exposeTopModalOnly } from './top-modal-only';
import { AppStartupService } from './app-startup.service';

// The toolkit's back button icon.
addIcons({ 'arrow-back-outline': arrowBackOutline });

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  // The failure message cannot come from the catalogue it reports missing: plain text, plain elements.
  template: `
    <ion-app><ion-router-outlet></ion-router-outlet></ion-app>
    @if (catalogueFailed()) {
      <div class="start-failure" role="alert">
        <p class="start-failure__text">The app could not load its texts. Check the connection and try again.</p>
        <button type="button" class="start-failure__retry" (click)="retry()">Try again</button>
      </div>
    }
  `,
  styles: `
    .start-failure {
      position: fixed;
      inset: 0;
      z-index: 100;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      padding: 24px;
      background: #fff;
      color: #222;
      font-family: var(--ion-font-family, sans-serif);
      text-align: center;
    }

    .start-failure__retry {
      min-width: 120px;
      min-height: 44px;
      padding: 0 24px;
      border: 0;
      border-radius: 22px;
      background: var(--ion-color-app-primary, #1f6e8e);
      color: #fff;
      font-size: 16px;
    }
  `,
})
export class AppComponent {
  private readonly startup = inject(AppStartupService);
  /**
   * Reading a signal in the template is what refreshes this OnPush view, as the app runs without
   * zone.js. Before the stream emits, the value is false and no message is drawn.
   */
  readonly catalogueFailed = toSignal(this.startup.catalogueFailed$, { initialValue: false });

  constructor() {
    // What exposeTopModalOnly returns is run as the cleanup when this component is destroyed.
    inject(DestroyRef).onDestroy(exposeTopModalOnly(inject(DOCUMENT)));
    // Not awaited, as a constructor cannot wait; the outlet is rendered while start-up is still
    // running.
    void this.startup.start();
  }

  retry(): void {
    this.startup.retryCatalogue();
  }
}

/*
 * Shows the terms that belong to the company named in the build settings. The class holds a single
 * value, looked up once when the page is created, and both companies' text components are
 * available to the template.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../components/first-screen-ionic';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { termsTextFor } from '../../environments/company-content';
import { TamselTermsComponent } from './texts/tamsel-terms.component';
import { TovikTermsComponent } from './texts/tovik-terms.component';

/** The terms of use and privacy policy of the build's company. */
@Component({
  selector: 'app-app-terms',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    TovikTermsComponent,
    TamselTermsComponent,
  ],
  templateUrl: './app-terms.page.html',
  styleUrl: './app-terms.page.scss',
})
export class AppTermsPage {
  /**
   * Set in a field initialiser, where inject() is allowed, and a plain value rather than a signal.
   */
  readonly terms = termsTextFor(inject(BUILD_SETTINGS).company);
}

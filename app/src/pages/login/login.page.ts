/*
 * Signs a user in with an email and a password, and opens the password reset and the registration
 * page. The sign-in sends the form's values through the auth service, then either makes the goals
 * screen the root or shows an alert and lets the user try again. A lock and the submitted signal
 * together keep a second attempt from starting, the lock while one runs and the signal from then
 * on if it succeeded.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton, IonContent, IonItem, IonList } from '../../components/first-screen-ionic';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { CapitalizePipe } from '../../components/text-transforms';
import { COMPANY_SITES } from '../../environments/company-sites';
import { IN_APP_BROWSER } from '../../platform/ports';
import { ActionLock } from '../../services/action-lock';
import { AuthService } from '../../services/auth.service';
import { LoadingService } from '../../services/loading.service';
import { openResetPassword } from '../modal-reset-password/open-reset-password';
import { logFailure } from '../../services/diagnostics';

/** Lets the tap on the item finish before the input takes the focus. */
export const FOCUS_DELAY_MS = 100;

/**
 * The password is 'pass' here, for setFocus, but 'password' as a form control and for inputChange;
 * the two names are not interchangeable.
 */
export type LoginField = 'email' | 'pass';

@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton, TranslatePipe, CapitalizePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly site = COMPANY_SITES[inject(BUILD_SETTINGS).company];

  /**
   * Reading ElementRef yields the host element instead of the component instance, and setFocus
   * calls the method on that element. A required query throws if it is read before the view
   * exists.
   */
  private readonly emailInput = viewChild.required('emailInput', { read: ElementRef });
  private readonly passwordInput = viewChild.required('passwordInput', { read: ElementRef });

  protected readonly loginForm = inject(NonNullableFormBuilder).group({
    email: ['', [Validators.required, Validators.email]],
    password: ['', Validators.required],
  });
  /** From the start of a sign-in until it fails. */
  protected readonly submitted = signal(false);
  protected readonly registerUrlTitle = this.site.registerUrlTitle;
  protected readonly registerUrl = this.site.registerUrl;
  /** One sign-in at a time, from the first tap on (the button is disabled only at the next redraw). */
  private readonly signingIn = new ActionLock();
  private focusTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    // Keeps a pending focus from firing after the page is gone. With no focus ever asked for the
    // timer is undefined, which clearTimeout accepts.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.focusTimer));
  }

  protected async login(): Promise<void> {
    await this.signingIn.run(async () => {
      // After a successful sign-in submitted stays true, so a tap that comes once the lock is free
      // again still does nothing.
      if (this.loginForm.invalid || this.submitted()) return;
      this.submitted.set(true);
      const credentials = this.loginForm.getRawValue();
      try {
        await this.loading.during(() => this.auth.login(credentials));
      } catch (error) {
        logFailure('Signing in failed', error);
        // Cleared before the alert is made, so the form can be submitted again even if making the
        // alert fails.
        this.submitted.set(false);
        const alert = await this.alerts.create({
          header: this.translate.instant('login.error') as string,
          buttons: [{ text: 'Ok', role: 'cancel' }],
        });
        await alert.present();
        return;
      }
      // Stands outside the try, so a failing navigation is not reported as a failed sign-in.
      // Setting the root also drops the login page from the back stack.
      await this.nav.navigateRoot('goals');
    });
  }

  protected setFocus(which: LoginField): void {
    const input = (which === 'email' ? this.emailInput() : this.passwordInput()).nativeElement as HTMLIonInputElement;
    // Only the field asked for last gets the focus when two requests come within the delay.
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => void input.setFocus(), FOCUS_DELAY_MS);
  }

  /** A change without key strokes (the system filling a field) still reaches the form. */
  protected inputChange(field: 'email' | 'password', event: Event): void {
    // The loose comparison below catches both null and undefined and stores an empty string, which
    // the required validator refuses. A numeric value becomes text, so 0 is kept as "0" and not
    // taken for empty.
    const value = (event.target as HTMLIonInputElement | null)?.value;
    this.loginForm.controls[field].setValue(value == null ? '' : String(value));
  }

  protected async resetPassword(): Promise<void> {
    await openResetPassword(this.modals);
  }

  protected openRegisterForm(event?: Event): void {
    // Stops the element's own action, such as following a link, so that the page opens only
    // through the in-app browser.
    event?.preventDefault();
    void this.browser.open(this.site.registerUrl);
  }
}

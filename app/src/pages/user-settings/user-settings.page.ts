/*
 * Shows the name and e-mail form and runs the actions around it: saving, signing out, deleting the
 * account, contact and two forward navigations. Opening reads the stored user into the form and
 * then sets `ready`, without which a save does nothing. Edits flow from the form's value stream
 * into the `changed` and `valid` signals. Saving, signing out, deleting and contact each run
 * through a lock of their own.
 */
import { ChangeDetectionStrategy, Component, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline, trashOutline } from 'ionicons/icons';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '../../components/first-screen-ionic';
import { BUILD_SETTINGS } from '../../environments/build-settings.token';
import { companyName } from '../../environments/company-content';
import { ActionLock } from '../../services/action-lock';
import { AuthService } from '../../services/auth.service';
import { ErrorAlertService } from '../../services/error-alert.service';
import { LoadingService } from '../../services/loading.service';
import { User } from '../../services/records';
import { openContactForm } from '../modal-contact/open-contact-form';
import { confirmAccountDeletion } from './delete-account-alert';
import { createSettingsForm, SettingsForm, settingsToSend } from './user-settings.rules';
import { logFailure } from '../../services/diagnostics';

addIcons({ 'log-out-outline': logOutOutline, 'trash-outline': trashOutline });

/** The user's name and e-mail address, the ways to the raters, the terms and the company, and sign-out. */
@Component({
  selector: 'app-user-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonIcon,
  ],
  templateUrl: './user-settings.page.html',
  styleUrl: './user-settings.page.scss',
})
export class UserSettingsPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);

  readonly companyName = companyName(inject(BUILD_SETTINGS).company);
  /** The stored user as read on opening; after a save, the fields sent. */
  readonly userSettings = signal<User>({});
  /**
   * Exists from the start with empty values, so there is a form to bind before the stored user has
   * arrived.
   */
  readonly form: SettingsForm = createSettingsForm({});
  /** The form holds the stored user's values. */
  readonly ready = signal(false);
  /** From the first edit on, until the screen is left. */
  readonly changed = signal(false);
  /**
   * Starts false to match the empty form, whose two required fields are both ''.
   */
  readonly valid = signal(false);

  readonly saving = new ActionLock();
  readonly signingOut = new ActionLock();
  readonly deleting = new ActionLock();
  private readonly opening = new ActionLock();

  constructor() {
    // `takeUntilDestroyed()` without an argument needs an injection context, so this subscription
    // belongs in the constructor; in `ngOnInit` the call would throw.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => {
      this.changed.set(true);
      // A form group updates its status before it emits the new value, so `valid` already belongs
      // to this edit.
      this.valid.set(this.form.valid);
    });
  }

  async ngOnInit(): Promise<void> {
    const user = await this.auth.getSettings();
    // Filling in the stored values is not an edit of the user's.
    this.form.setValue(createSettingsForm(user).getRawValue(), { emitEvent: false });
    this.userSettings.set(user);
    // The silent fill above skipped the constructor's subscription, so validity is copied by hand.
    // A stored user without a name gives '' and leaves this false.
    this.valid.set(this.form.valid);
    // Comes last: until then `doSave` returns early, so the empty start values cannot be sent over
    // the stored ones. If reading the user fails, it stays false.
    this.ready.set(true);
  }

  save(): Promise<void> {
    return this.saving.run(() => this.doSave()).then(() => undefined);
  }

  signOut(): Promise<void> {
    return this.signingOut
      .run(async () => {
        // A rejection here skips the navigation below and reaches the caller; unlike in
        // `deleteAccount`, it is not caught.
        await this.loading.during(() => this.auth.logout());
        await this.nav.navigateRoot('login');
      })
      .then(() => undefined);
  }

  /** After the confirmation: the account goes on the backend and the app signs out. */
  deleteAccount(): Promise<void> {
    return this.deleting
      .run(async () => {
        // The question is asked inside the lock, so the lock also covers the time the alert is
        // open. The loading display starts only after a yes.
        if (!(await confirmAccountDeletion(this.alerts))) return;
        try {
          await this.loading.during(() => this.auth.deleteAccount());
        } catch (error) {
          logFailure('Deleting the account failed', error);
          await this.errorAlert.present('base');
          // Without this return, a failed deletion would still go on to the login screen.
          return;
        }
        // Login becomes the new root of the navigation stack, so going back does not lead to this
        // page.
        await this.nav.navigateRoot('login');
      })
      .then(() => undefined);
  }

  openContact(): Promise<void> {
    return this.opening.run(() => openContactForm(this.modals)).then(() => undefined);
  }

  goToRaters(): void {
    void this.nav.navigateForward('raters-list');
  }

  goToTerms(): void {
    void this.nav.navigateForward('app-terms');
  }

  private async doSave(): Promise<void> {
    if (!this.ready() || this.form.invalid) return;
    // The stored user as it is now: the forced notification update may have changed it since opening.
    const fields = settingsToSend(this.form, await this.auth.getSettings());
    try {
      // The signal changes only when the update succeeds. After a failure it keeps the earlier
      // user, while the form keeps what was typed for another try.
      this.userSettings.set(await this.loading.during(() => this.auth.updateSettings(fields)));
    } catch (error) {
      logFailure('Saving the user settings failed', error);
      await this.errorAlert.present('base');
    }
  }
}

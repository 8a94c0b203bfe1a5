/*
 * Fills a form from the given rater, or leaves it empty for a new one, and saves it through the
 * rater provider. Saving runs under a lock: it checks the form, updates or adds under the loading
 * indicator, and dismisses the modal only when that succeeds. On failure the modal stays open with
 * its input, and the user sees either the backend's message or the general alert.
 */
import { ChangeDetectionStrategy, Component, inject, Input, OnInit, signal } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { IonButton, IonItem, IonList } from '../../components/first-screen-ionic';
import { CustomModalHeaderComponent } from '../../components/custom-modal-header/custom-modal-header.component';
import { DialogFrameComponent } from '../../components/dialog-frame/dialog-frame.component';
import { ActionLock } from '../../services/action-lock';
import { ErrorAlertService } from '../../services/error-alert.service';
import { LoadingService } from '../../services/loading.service';
import { RaterProvider } from '../../services/rater.provider';
import { Rater, RaterFields, RELATIONSHIPS } from '../../services/records';
import { RATER_NAME_LIMIT, saveFailureMessage } from './rater-form.rules';

/** Creates a rater, or edits the given one; the store tells every list of the change. */
@Component({
  selector: 'app-modal-rater-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    DialogFrameComponent,
    CustomModalHeaderComponent,
    IonList,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  templateUrl: './modal-rater-form.page.html',
  styleUrl: './modal-rater-form.page.scss',
})
export class ModalRaterFormPage implements OnInit {
  private readonly raterProvider = inject(RaterProvider);
  private readonly loading = inject(LoadingService);
  private readonly errorAlert = inject(ErrorAlertService);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  // A plain input: the modal controller assigns its props directly. Other props (a colour) are ignored.
  @Input() rater?: Rater;

  readonly relationships = RELATIONSHIPS;
  readonly saving = new ActionLock();
  /** The relationship picker counts as left only once it has closed, not when it takes the focus to open. */
  readonly rolePickerOpen = signal(false);
  title = '';

  /**
   * Must stand above the form, because class fields are initialized in order and the form uses
   * this builder.
   */
  private readonly fb = inject(NonNullableFormBuilder);
  readonly form = this.fb.group({
    full_name: ['', [Validators.required, Validators.maxLength(RATER_NAME_LIMIT)]],
    email: ['', [Validators.required, Validators.email]],
    // The picked code as a number; the current code's decimal text until the select is touched.
    role: this.fb.control<number | string>('', Validators.required),
  });

  ngOnInit(): void {
    const key = this.rater ? 'modal-rater-form.update-title' : 'modal-rater-form.create-title';
    // Looked up once from the translations loaded at this moment, so the title doesn't follow a
    // later change of language.
    this.title = this.translate.instant(key) as string;
    if (this.rater) {
      // setValue needs a value for every control and throws if one is missing, so a new control
      // must be added here too. The role goes in as text: code 1 becomes "1".
      this.form.setValue({
        full_name: this.rater.full_name,
        email: this.rater.email,
        role: String(this.rater.role),
      });
    }
  }

  /** The stored code and an option's code are equal whether either is a number or its text. */
  readonly sameRole = (a: unknown, b: unknown): boolean => a !== '' && String(a) === String(b);

  labelInvalid(field: keyof RaterFields): boolean {
    const control = this.form.controls[field];
    // Opening the picker takes the focus from the select and marks it touched, which would flag an
    // empty role before the user could choose one.
    if (field === 'role' && this.rolePickerOpen()) return false;
    // An untouched field isn't flagged, so a new form opens without error marks although its
    // required fields are empty.
    return control.touched && control.invalid;
  }

  close(): void {
    // Hands the present input back to the opener, although nothing is saved on this path.
    void this.modals.dismiss(this.form.getRawValue());
  }

  save(): Promise<void> {
    // A second tap while a save is running must not add the same rater twice.
    return this.saving.run(() => this.doSave()).then(() => undefined);
  }

  private async doSave(): Promise<void> {
    // An invalid form is not sent, and no message is shown from here.
    if (this.form.invalid) return;
    const { full_name, role, email } = this.form.getRawValue();
    // The role may be a number or text: an edited rater whose select was left alone still has the
    // text set in ngOnInit.
    const fields: RaterFields = { full_name, role, email };
    const rater = this.rater;
    try {
      // A given rater is updated under its own id; without one, the fields make a new rater.
      await this.loading.during(() =>
        rater ? this.raterProvider.update(rater.id, fields) : this.raterProvider.add(fields),
      );
    } catch (failure) {
      await this.showSaveFailure(failure);
      // Returning here keeps the modal open, so the user can correct the input and save again.
      return;
    }
    await this.modals.dismiss(this.form.getRawValue());
  }

  private async showSaveFailure(failure: unknown): Promise<void> {
    // A 400 with the list ["Rater exists"] gives the header "Rater exists". A 500, a lost
    // connection or a body of another shape gives undefined and leads to the general alert.
    const header = saveFailureMessage(failure);
    if (header === undefined) {
      await this.errorAlert.present('base');
      return;
    }
    const alert = await this.alerts.create({ header, buttons: [{ text: 'Ok', role: 'close' }] });
    await alert.present();
  }
}

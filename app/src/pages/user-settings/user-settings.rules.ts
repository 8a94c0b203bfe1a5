import { FormControl, FormGroup, Validators } from '@angular/forms';
import { UserSettings } from '../../services/auth.service';
import { User, USER_NAME_LIMIT } from '../../services/records';

/** Longest name the backend keeps for a user. */
export { USER_NAME_LIMIT };

export type SettingsForm = FormGroup<{
  full_name: FormControl<string>;
  email: FormControl<string>;
}>;

/** The name and e-mail form, filled from the stored user. */
export function createSettingsForm(user: User): SettingsForm {
  return new FormGroup({
    full_name: new FormControl(user.full_name ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(USER_NAME_LIMIT)],
    }),
    email: new FormControl(user.email ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
  });
}

/** What a save sends: the form's fields and the stored notification flag, on when none is stored. */
export function settingsToSend(form: SettingsForm, stored: User): Required<UserSettings> {
  const { full_name, email } = form.getRawValue();
  return { full_name, email, is_local_notifications: stored.is_local_notifications ?? true };
}

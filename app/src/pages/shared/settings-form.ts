import { computed, Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormGroup } from '@angular/forms';

/** What a settings screen's template reads from its form. */
export interface SettingsFormState<Value> {
  values: Signal<Value>;
  /** The form was edited, or `changedElsewhere` says something beside the controls changed. */
  changed: Signal<boolean>;
  invalid: Signal<boolean>;
}

/**
 * Signals that follow every event of the form, so an OnPush template sees each edit. Call it in an
 * injection context (a field initialiser): the form's stream ends with the screen.
 */
export function settingsFormState<Controls extends Record<string, AbstractControl>>(
  form: FormGroup<Controls>,
  changedElsewhere: Signal<boolean>,
): SettingsFormState<ReturnType<FormGroup<Controls>['getRawValue']>> {
  const events = toSignal(form.events);
  const onEvent = <T>(read: () => T): Signal<T> =>
    computed(() => {
      events();
      return read();
    });
  return {
    values: onEvent(() => form.getRawValue()),
    changed: onEvent(() => form.dirty || changedElsewhere()),
    invalid: onEvent(() => form.invalid),
  };
}

/** Takes a newer record's values into the controls the user has not changed here; the user's entries stay. */
export function refreshPristine<Controls extends Record<string, AbstractControl>>(
  form: FormGroup<Controls>,
  values: { [Field in keyof Controls]?: Controls[Field]['value'] },
): void {
  for (const field of Object.keys(values) as (keyof Controls & string)[]) {
    const control = form.controls[field] as AbstractControl<unknown>;
    if (control.pristine) control.setValue(values[field]);
  }
}

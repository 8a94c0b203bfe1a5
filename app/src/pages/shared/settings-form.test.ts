/*
 * Tests the two helpers behind a settings screen's form: one merges a newer record into the
 * controls, the other exposes the form's state as signals. Both hinge on the difference between a
 * control's value and its dirty flag.
 */
import { EnvironmentInjector, Injector, runInInjectionContext, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { refreshPristine, settingsFormState } from './settings-form';

function settingsForm() {
  return new FormGroup({
    text: new FormControl('saved', { nonNullable: true, validators: Validators.required }),
    enabled: new FormControl(false, { nonNullable: true }),
  });
}

describe('refreshPristine', () => {
  it('takes the newer values into untouched controls and keeps the user’s entries', () => {
    const form = settingsForm();
    // setValue from code leaves a control pristine, so user input has to be imitated by marking it
    // dirty as well.
    form.controls.text.setValue('typed here');
    form.controls.text.markAsDirty();

    refreshPristine(form, { text: 'from the store', enabled: true });

    expect(form.getRawValue()).toEqual({ text: 'typed here', enabled: true });
    // A refreshed control stays pristine, so a later record can update it again.
    expect(form.controls.enabled.pristine).toBe(true);
  });
});

describe('settingsFormState', () => {
  it('follows each edit and counts changes made beside the controls', () => {
    const form = settingsForm();
    const elsewhere = signal(false);
    // A created injector is an environment injector, one the test can end.
    const injector = Injector.create({ providers: [] }) as EnvironmentInjector;
    // toSignal needs an injection context, and its subscription ends when this injector is
    // destroyed.
    const state = runInInjectionContext(injector, () => settingsFormState(form, elsewhere));
    expect(state.changed()).toBe(false);
    expect(state.invalid()).toBe(false);

    form.controls.text.setValue('');
    expect(state.values()).toEqual({ text: '', enabled: false });
    expect(state.invalid()).toBe(true);
    // The value differs from the saved one, yet `changed` follows the dirty flag and not a
    // comparison of values.
    expect(state.changed()).toBe(false);

    form.controls.text.markAsDirty();
    expect(state.changed()).toBe(true);

    // Clears the dirty flag, so only the outside signal can make `changed` true below.
    form.markAsPristine();
    elsewhere.set(true);
    expect(state.changed()).toBe(true);
    injector.destroy();
  });
});

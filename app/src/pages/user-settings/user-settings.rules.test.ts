/*
 * Checks the settings form's start values and validators, and the fields a save sends. Each case
 * builds a real form from a user record without rendering the page, then reads its validity or
 * passes it to `settingsToSend`.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../services/records';
import { createSettingsForm, settingsToSend } from './user-settings.rules';

const stored: User = { key: 't', full_name: 'Ann Lee', email: 'ann@example.com', is_local_notifications: true };

describe('user settings form', () => {
  it('starts with the stored name and address, valid', () => {
    const form = createSettingsForm(stored);
    // The key and the notification flag of the stored user do not enter the form.
    expect(form.getRawValue()).toEqual({ full_name: 'Ann Lee', email: 'ann@example.com' });
    expect(form.valid).toBe(true);
  });

  it('starts empty and invalid for a user without a record', () => {
    const form = createSettingsForm({});
    expect(form.getRawValue()).toEqual({ full_name: '', email: '' });
    expect(form.valid).toBe(false);
  });

  // The lengths 255 and 256 sit on both sides of the name limit. The empty address is refused by
  // the required rule, since Angular's e-mail validator accepts ''.
  it.each([
    { case: 'an empty name', full_name: '', email: 'ann@example.com', valid: false },
    { case: 'a name of 255 characters', full_name: 'x'.repeat(255), email: 'ann@example.com', valid: true },
    { case: 'a name of 256 characters', full_name: 'x'.repeat(256), email: 'ann@example.com', valid: false },
    { case: 'an address without an at sign', full_name: 'Ann', email: 'ann.example.com', valid: false },
    { case: 'an empty address', full_name: 'Ann', email: '', valid: false },
    { case: 'an address with spaces', full_name: 'Ann', email: 'ann lee@example.com', valid: false },
  ])('$case: valid $valid', ({ full_name, email, valid }) => {
    const form = createSettingsForm(stored);
    form.setValue({ full_name, email });
    expect(form.valid).toBe(valid);
  });
});

describe('fields a save sends', () => {
  // A missing flag becomes true, but a stored false must survive: `??` replaces only null and
  // undefined, where `||` would switch the reminders back on.
  it.each([
    { case: 'a stored user without the flag', flag: undefined, sent: true },
    { case: 'a stored user with the flag off', flag: false, sent: false },
    { case: 'a stored user with the flag on', flag: true, sent: true },
  ])('$case sends is_local_notifications $sent', ({ flag, sent }) => {
    const user: User = { full_name: 'Ann Lee', email: 'ann@example.com', is_local_notifications: flag };
    const form = createSettingsForm(user);
    // New values differ from the stored ones, which proves that name and address come from the
    // form and only the flag from the user.
    form.setValue({ full_name: 'Ann Smith', email: 'ann.smith@example.com' });
    expect(settingsToSend(form, user)).toEqual({
      full_name: 'Ann Smith',
      email: 'ann.smith@example.com',
      is_local_notifications: sent,
    });
  });
});

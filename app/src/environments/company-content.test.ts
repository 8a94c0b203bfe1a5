/*
 * Checks the name, picture path and legal text picked for each company key.
 */
import { describe, expect, it } from 'vitest';
import { companyName, remindersPicture, termsTextFor } from './company-content';

describe('content chosen by company key', () => {
  // The unknown key shows three different outcomes: the name falls back to the second company's,
  // the picture path is still built from the key, and there are no terms.
  it.each([
    { company: 'tovik', name: 'TOVIK', picture: 'assets/images/tovik-info-reminders.png', terms: 'tovik' },
    { company: 'tamsel', name: 'Tamsel', picture: 'assets/images/tamsel-info-reminders.png', terms: 'tamsel' },
    { company: 'acme', name: 'Tamsel', picture: 'assets/images/acme-info-reminders.png', terms: undefined },
  ])('$company: contact name $name, terms $terms', ({ company, name, picture, terms }) => {
    expect(companyName(company)).toBe(name);
    expect(remindersPicture(company)).toBe(picture);
    expect(termsTextFor(company)).toBe(terms);
  });
});

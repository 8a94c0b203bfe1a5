import { CompanyKey } from './build-settings.model';

/** The company as the settings screen names it in its contact row. */
export function companyName(company: string): string {
  return company === 'tovik' ? 'TOVIK' : 'Tamsel';
}

/** Each build ships its own reminders picture for the first page of the user guide. */
export function remindersPicture(company: string): string {
  return 'assets/images/' + company + '-info-reminders.png';
}

/** Which company's legal text the terms screen shows; none for an unknown key. */
export function termsTextFor(company: string): CompanyKey | undefined {
  return company === 'tovik' || company === 'tamsel' ? company : undefined;
}

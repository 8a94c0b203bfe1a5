import { CompanyKey } from './build-settings.model';

export interface CompanySite {
  /** The sign-up web site. */
  registerUrl: string;
  /** Its host name, shown as link text. */
  registerUrlTitle: string;
  /** The company's name as shown to users. */
  displayName: string;
}

/** Chosen at run time from the build's company key. */
export const COMPANY_SITES: Record<CompanyKey, CompanySite> = {
  tovik: {
    registerUrl: 'https://www.tovik-coach.com/register/',
    registerUrlTitle: 'www.tovik-coach.com',
    displayName: 'Tovik',
  },
  tamsel: {
    registerUrl: 'https://www.tamsel-coach.com/signup/',
    registerUrlTitle: 'www.tamsel-coach.com',
    displayName: 'Tamsel',
  },
};

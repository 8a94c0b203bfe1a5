import { Routes } from '@angular/router';

/**
 * Screens of the local build only (the company builds swap this file for local-routes.company.ts):
 * ways into dialogs whose screens are not on this branch yet, for the browser tests.
 */
export const LOCAL_ROUTES: Routes = [
  {
    path: 'local/wizard/:id',
    loadComponent: () => import('./wizard-entry.page').then((m) => m.WizardEntryPage),
  },
];

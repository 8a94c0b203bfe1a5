/*
 * Maps URL paths to pages whose code is fetched by dynamic import when the route is first needed.
 * The loaders of the login and goals pages live in a record of their own, so that start-up and the
 * router use the same functions. The screens of the local build are appended to the table.
 */
import { Routes } from '@angular/router';
import { LOCAL_ROUTES } from './local-only/local-routes';

/** The code of the two possible first screens; start-up fetches the one it will show as soon as it knows. */
export const firstScreens = {
  // An imported module is cached, so an early call by start-up and the router's later call share
  // one download.
  login: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  goals: () => import('../pages/goals/goals.module').then((m) => m.GoalsPageModule),
};

/**
 * The union 'login' | 'goals', taken from the record's keys, so a new entry widens it by itself.
 */
export type FirstScreen = keyof typeof firstScreens;

/**
 * The first match wins, so the local screens at the end cannot shadow a path above them. The empty
 * path needs pathMatch 'full', because an empty prefix matches every URL.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: firstScreens.login },
  { path: 'goals', loadChildren: firstScreens.goals },
  {
    path: 'goal-form',
    loadChildren: () => import('../pages/goal-form/goal-form.module').then((m) => m.GoalFormPageModule),
  },
  {
    path: 'goal-info/:id',
    loadChildren: () => import('../pages/goal-info/goal-info.module').then((m) => m.GoalInfoPageModule),
  },
  {
    path: 'goal-reminder-settings/:id',
    loadChildren: () =>
      import('../pages/goal-reminder-settings/goal-reminder-settings.module').then(
        (m) => m.GoalReminderSettingsPageModule,
      ),
  },
  {
    path: 'goal-feedback-settings/:id',
    loadChildren: () =>
      import('../pages/goal-feedback-settings/goal-feedback-settings.module').then(
        (m) => m.GoalFeedbackSettingsPageModule,
      ),
  },
  {
    path: 'raters-list',
    loadChildren: () => import('../pages/raters-list/raters-list.module').then((m) => m.RatersListPageModule),
  },
  {
    path: 'user-settings',
    loadChildren: () => import('../pages/user-settings/user-settings.module').then((m) => m.UserSettingsPageModule),
  },
  {
    path: 'app-info',
    loadChildren: () => import('../pages/app-info/app-info.module').then((m) => m.AppInfoPageModule),
  },
  {
    path: 'app-terms',
    loadChildren: () => import('../pages/app-terms/app-terms.module').then((m) => m.AppTermsPageModule),
  },
  {
    path: 'modal-feedback-summary',
    loadChildren: () =>
      import('../pages/modal-feedback-summary/modal-feedback-summary.module').then(
        (m) => m.ModalFeedbackSummaryPageModule,
      ),
  },
  ...LOCAL_ROUTES,
];

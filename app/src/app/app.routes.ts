import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'goals', loadChildren: () => import('../pages/goals/goals.module').then((m) => m.GoalsPageModule) },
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
    loadComponent: () =>
      import('../pages/goal-reminder-settings/goal-reminder-settings.page').then((m) => m.GoalReminderSettingsPage),
  },
  {
    path: 'goal-feedback-settings/:id',
    loadComponent: () =>
      import('../pages/goal-feedback-settings/goal-feedback-settings.page').then((m) => m.GoalFeedbackSettingsPage),
  },
];

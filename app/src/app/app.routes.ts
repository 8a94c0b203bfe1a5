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
  // The settings screens' stand-ins come with the detail's code: another lazy chunk would split the shared
  // start-up chunks further and cost start-up bytes.
  {
    path: 'goal-reminder-settings/:id',
    loadComponent: () => import('../pages/goal-info/goal-info.module').then((m) => m.GoalReminderSettingsPage),
  },
  {
    path: 'goal-feedback-settings/:id',
    loadComponent: () => import('../pages/goal-info/goal-info.module').then((m) => m.GoalFeedbackSettingsPage),
  },
];

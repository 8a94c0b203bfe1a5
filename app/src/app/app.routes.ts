import { Routes } from '@angular/router';

/** The code of the two possible first screens; start-up fetches the one it will show as soon as it knows. */
export const firstScreens = {
  login: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  goals: () => import('../pages/goals/goals.module').then((m) => m.GoalsPageModule),
};

export type FirstScreen = keyof typeof firstScreens;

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
    loadComponent: () => import('../pages/goal-info/goal-info.page').then((m) => m.GoalInfoPage),
  },
];

/*
 * Puts GoalInfoPage at the empty path with its two tabs as child routes, which fill the page's own
 * outlet. A tab's code is loaded when its route is first needed, and the bare address redirects to
 * session.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoalInfoPage } from './goal-info.page';

@NgModule({
  imports: [
    GoalInfoPage,
    RouterModule.forChild([
      {
        path: '',
        component: GoalInfoPage,
        children: [
          {
            path: 'session',
            loadChildren: () =>
              import('../goal-info-session/goal-info-session.module').then((m) => m.GoalInfoSessionPageModule),
          },
          {
            path: 'rates',
            // The path has to equal the tab name that GoalInfoPage looks for in the address.
            loadComponent: () => import('../goal-info-rates/goal-info-rates.page').then((m) => m.GoalInfoRatesPage),
          },
          { path: '', redirectTo: 'session', pathMatch: 'full' },
        ],
      },
    ]),
  ],
})
export class GoalInfoPageModule {}

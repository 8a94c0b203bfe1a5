/*
 * Serves one page under two paths; only the update path carries the id by which the page
 * recognises editing.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoalFormPage } from './goal-form.page';

@NgModule({
  imports: [
    GoalFormPage,
    RouterModule.forChild([
      { path: 'create', component: GoalFormPage },
      { path: 'update/:id', component: GoalFormPage },
    ]),
  ],
})
export class GoalFormPageModule {}

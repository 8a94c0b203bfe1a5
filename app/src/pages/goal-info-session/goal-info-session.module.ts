/*
 * Routes the module's empty path to the standalone session page, which is imported, not declared.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoalInfoSessionPage } from './goal-info-session.page';

@NgModule({
  imports: [GoalInfoSessionPage, RouterModule.forChild([{ path: '', component: GoalInfoSessionPage }])],
})
export class GoalInfoSessionPageModule {}

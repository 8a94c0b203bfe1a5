/*
 * Routes the module's empty path to the standalone feedback settings page, so the page needs no
 * declaration.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoalFeedbackSettingsPage } from './goal-feedback-settings.page';

@NgModule({
  imports: [GoalFeedbackSettingsPage, RouterModule.forChild([{ path: '', component: GoalFeedbackSettingsPage }])],
})
export class GoalFeedbackSettingsPageModule {}

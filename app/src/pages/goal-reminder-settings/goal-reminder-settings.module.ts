/*
 * Shows GoalReminderSettingsPage at the empty path, directly under whichever route loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoalReminderSettingsPage } from './goal-reminder-settings.page';

@NgModule({
  imports: [GoalReminderSettingsPage, RouterModule.forChild([{ path: '', component: GoalReminderSettingsPage }])],
})
export class GoalReminderSettingsPageModule {}

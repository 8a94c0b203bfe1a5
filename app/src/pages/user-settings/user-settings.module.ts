/*
 * Wraps the standalone settings page in a module whose empty child path shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { UserSettingsPage } from './user-settings.page';

@NgModule({
  imports: [UserSettingsPage, RouterModule.forChild([{ path: '', component: UserSettingsPage }])],
})
export class UserSettingsPageModule {}

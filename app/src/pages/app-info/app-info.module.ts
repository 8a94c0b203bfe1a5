/*
 * Wraps the standalone guide page in a module that routes its empty path to it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AppInfoPage } from './app-info.page';

@NgModule({
  imports: [AppInfoPage, RouterModule.forChild([{ path: '', component: AppInfoPage }])],
})
export class AppInfoPageModule {}

/*
 * Routes the module's empty path to the terms page, a standalone component imported directly.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { AppTermsPage } from './app-terms.page';

@NgModule({
  imports: [AppTermsPage, RouterModule.forChild([{ path: '', component: AppTermsPage }])],
})
export class AppTermsPageModule {}

/*
 * Serves GoalsPage at the empty path below whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoalsPage } from './goals.page';

@NgModule({
  imports: [GoalsPage, RouterModule.forChild([{ path: '', component: GoalsPage }])],
})
export class GoalsPageModule {}

/*
 * Makes the floor page the empty-path child route, so loading this module shows it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { GoalsFloorPage } from './goals-floor.page';

@NgModule({
  imports: [GoalsFloorPage, RouterModule.forChild([{ path: '', component: GoalsFloorPage }])],
})
export class GoalsFloorPageModule {}

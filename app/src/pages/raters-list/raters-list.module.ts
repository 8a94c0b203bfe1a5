/*
 * Maps the empty child path to the raters list screen for the route that loads it.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { RatersListPage } from './raters-list.page';

@NgModule({
  imports: [RatersListPage, RouterModule.forChild([{ path: '', component: RatersListPage }])],
})
export class RatersListPageModule {}

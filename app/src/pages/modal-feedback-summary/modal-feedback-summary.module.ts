/*
 * Binds the summary page, imported as a standalone component, to the empty path of a child route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ModalFeedbackSummaryPage } from './modal-feedback-summary.page';

@NgModule({
  imports: [ModalFeedbackSummaryPage, RouterModule.forChild([{ path: '', component: ModalFeedbackSummaryPage }])],
})
export class ModalFeedbackSummaryPageModule {}

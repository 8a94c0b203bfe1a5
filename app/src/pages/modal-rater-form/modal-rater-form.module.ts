import { NgModule } from '@angular/core';
import { ModalRaterFormPage } from './modal-rater-form.page';

/** The rater form, for openers that load it as a unit. */
@NgModule({ imports: [ModalRaterFormPage], exports: [ModalRaterFormPage] })
export class ModalRaterFormPageModule {}

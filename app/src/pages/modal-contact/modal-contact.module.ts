import { NgModule } from '@angular/core';
import { ModalContactPage } from './modal-contact.page';

/** The contact form, for openers that load it as a unit. */
@NgModule({ imports: [ModalContactPage], exports: [ModalContactPage] })
export class ModalContactPageModule {}

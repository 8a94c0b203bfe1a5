import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** Operations over every open modal at once. */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modals = inject(ModalController);

  /**
   * Removes the open modals top-most first, each at once: no leave animation, no slide-back of
   * the dialog underneath. Busy indicators, alerts and toasts are not modals and stay.
   */
  async closeAllModals(): Promise<void> {
    for (let top = await this.modals.getTop(); top; top = await this.modals.getTop()) {
      top.animated = false;
      // A modal that refuses to close would otherwise stay on top for ever.
      if (!(await top.dismiss())) return;
    }
  }
}

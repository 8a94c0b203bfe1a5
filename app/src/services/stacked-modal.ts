import { WritableSignal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/core/components';
import type { AnimationService } from './animation.service';

/** The slide state of a dialog that opens another one on top of itself. */
export interface StackingDialog {
  readonly willShow: WritableSignal<boolean>;
  readonly willHide: WritableSignal<boolean>;
}

/**
 * Presents `options` over `parent`: the parent slides out to the left, and slides back in as soon as
 * the child starts to close.
 */
export async function presentStacked(
  modals: ModalController,
  parent: StackingDialog,
  options: ModalOptions,
): Promise<HTMLIonModalElement> {
  const child = await modals.create(options);
  void child.onWillDismiss().then(() => {
    parent.willHide.set(false);
    parent.willShow.set(true);
  });
  parent.willShow.set(false);
  parent.willHide.set(true);
  await child.present();
  return child;
}

/**
 * Presents a wizard dialog over `parent` with the app's dialog class and its sideways slide: the form of every
 * dialog that one dialog opens over another.
 */
export async function presentStackedStep(
  modals: ModalController,
  animations: AnimationService,
  parent: StackingDialog,
  options: ModalOptions,
): Promise<void> {
  await presentStacked(modals, parent, { cssClass: 'tovik-modal', ...options, ...animations.getAnimations() });
}

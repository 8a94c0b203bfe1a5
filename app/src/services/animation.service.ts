/*
 * Builds the enter and leave animations for a modal from one shared slide. Each builder receives
 * the modal's element when it is used, finds the backdrop and wrapper inside it, and plays both
 * under one parent that sets the duration and easing.
 */
import { Injectable } from '@angular/core';
import { createAnimation } from '@ionic/core/components';
import type { Animation, AnimationBuilder } from '@ionic/core/components';

export interface ModalAnimations {
  enterAnimation: AnimationBuilder;
  leaveAnimation: AnimationBuilder;
}

const DURATION = 400;
const BACKDROP_OPACITY = 'var(--backdrop-opacity)';

/** The stacked wizard steps come in from the right and leave to the right, over a fading backdrop. */
@Injectable({ providedIn: 'root' })
export class AnimationService {
  getAnimations(): ModalAnimations {
    return {
      enterAnimation: (baseEl: HTMLElement) => slide(baseEl, 'enter'),
      leaveAnimation: (baseEl: HTMLElement) => slide(baseEl, 'leave'),
    };
  }
}

function slide(baseEl: HTMLElement, direction: 'enter' | 'leave'): Animation {
  // Falls back to the element itself when it has no shadow root.
  const root = baseEl.shadowRoot ?? baseEl;
  // A missing backdrop becomes an empty list, so nothing is animated. Pointer events are off only
  // while the animation runs.
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? [])
    .fromTo('opacity', '0.01', BACKDROP_OPACITY)
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? [])
    .fromTo('transform', 'translateX(100%)', 'translateX(0)')
    .fromTo('opacity', '1', '1');
  const animation = createAnimation()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(DURATION)
    .addAnimation([backdrop, wrapper]);
  // Leaving plays the same keyframes backwards: the wrapper goes from `translateX(0)` to
  // `translateX(100%)`.
  return direction === 'enter' ? animation : animation.direction('reverse');
}

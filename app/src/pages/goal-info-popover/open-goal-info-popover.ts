/*
 * Creates a popover around the menu component, passes the goal's id as a prop and resolves once it
 * is shown, not when it closes.
 */
import { PopoverController } from '@ionic/angular/popover-controller';
import { GoalInfoPopoverComponent } from './goal-info-popover.component';

/** Opens goal `id`'s menu at the tapped spot. */
export async function openGoalInfoPopover(popovers: PopoverController, id: number, event: Event): Promise<void> {
  const popover = await popovers.create({
    component: GoalInfoPopoverComponent,
    componentProps: { id },
    event,
    translucent: true,
  });
  await popover.present();
}

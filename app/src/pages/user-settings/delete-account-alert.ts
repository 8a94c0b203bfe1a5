/*
 * Asks the last question before an account is deleted and turns the way the alert closes into a
 * yes or no. The caller passes in the alert controller and carries out the deletion itself;
 * nothing here touches the account.
 */
import { AlertController } from '@ionic/angular/alert-controller';

export const DELETE_ACCOUNT_HEADER = 'Delete your account?';
export const DELETE_ACCOUNT_MESSAGE =
  'Your account and everything in it are deleted for good: your goals, your raters, your feedback requests ' +
  'with all their answers, and your reminders on this phone. Links your raters still have stop working. ' +
  'This cannot be undone; we e-mail you a confirmation.';

/** Asks before the account goes; true only for an explicit "Delete account". */
export async function confirmAccountDeletion(alerts: AlertController): Promise<boolean> {
  const alert = await alerts.create({
    header: DELETE_ACCOUNT_HEADER,
    message: DELETE_ACCOUNT_MESSAGE,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: 'Delete account', role: 'destructive', cssClass: 'user-settings__confirm-delete' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  // Cancel closes with 'cancel' and a tap on the backdrop with 'backdrop', so both give false.
  return role === 'destructive';
}

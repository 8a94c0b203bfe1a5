import { ToastController } from '@ionic/angular/toast-controller';

export const NOTIFICATION_TOAST_MS = 3000;

/** The notification toasts: at the top of the screen, for three seconds. */
export async function showTopToast(toasts: ToastController, message: string): Promise<void> {
  const toast = await toasts.create({
    message,
    duration: NOTIFICATION_TOAST_MS,
    position: 'top',
    cssClass: 'customToast',
  });
  await toast.present();
}

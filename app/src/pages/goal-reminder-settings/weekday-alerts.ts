import type { AlertController } from '@ionic/angular/alert-controller';
import { chosenDays, EVERY_DAY, frequencyOfDays, FULL_DAY_NAMES } from './weekdays';

/** What the weekday alerts decided: new days, or reminders switched off (the days stay as they were). */
export type WeekdayChoice = { kind: 'days'; frequency: string[] } | { kind: 'disable' };

type Alerts = Pick<AlertController, 'create'>;

/** Shows an alert and gives the role of the button that closed it, with the ticked values. */
async function answer(alert: HTMLIonAlertElement): Promise<{ role?: string; values: string[] }> {
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  const values = Array.isArray(data?.values) ? (data.values as string[]) : [];
  return { role, values };
}

/**
 * The "Select weekdays" alert, and the "No days selected" alert when no box was ticked. Undefined when the
 * user cancelled. "Back to select days" shows the first alert again with the boxes as they were at the start.
 */
export async function askWeekdays(alerts: Alerts, frequency: readonly string[]): Promise<WeekdayChoice | undefined> {
  const ticked = new Set(chosenDays(frequency));
  for (;;) {
    const pick = await answer(
      await alerts.create({
        header: 'Select weekdays',
        inputs: FULL_DAY_NAMES.map((name) => ({
          type: 'checkbox',
          label: name,
          value: name,
          checked: ticked.has(name),
        })),
        buttons: [
          { text: 'Set Selected Days', role: 'selected' },
          { text: 'Set Every Day', role: 'every-day' },
          { text: 'Cancel', role: 'cancel' },
        ],
      }),
    );
    if (pick.role === 'every-day') return { kind: 'days', frequency: [...EVERY_DAY] };
    if (pick.role !== 'selected') return undefined;
    if (pick.values.length > 0) return { kind: 'days', frequency: frequencyOfDays(pick.values) };

    const noDays = await answer(
      await alerts.create({
        header: 'No days selected',
        buttons: [
          { text: 'Back to select days', role: 'back' },
          { text: 'Disable reminders', role: 'disable' },
          { text: 'Cancel', role: 'cancel' },
        ],
      }),
    );
    if (noDays.role === 'disable') return { kind: 'disable' };
    if (noDays.role !== 'back') return undefined;
  }
}

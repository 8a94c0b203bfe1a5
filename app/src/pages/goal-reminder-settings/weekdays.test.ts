/*
 * Checks how a goal's seven-entry reminder frequency is turned into a label and how it is changed
 * through the weekday alerts. The label cases are plain pairs of input and text. The dialogue
 * cases run askWeekdays against a scripted controller that uses up one answer per alert created
 * and records the options of each, so a test can check both the returned choice and the alerts
 * that led to it.
 */
import { describe, expect, it } from 'vitest';
import { askWeekdays, WeekdayChoice } from './weekday-alerts';
import { weekdaysLabel } from './weekdays';

describe('weekdaysLabel', () => {
  it.each([
    [['1', '1', '1', '1', '1', '1', '1'], 'Every Day'],
    [['1', '0', '1', '0', '1', '0', '0'], 'Every Mon, Wed, Fri'],
    [['0', '0', '0', '0', '0', '1', '1'], 'Every Sat, Sun'],
    [['1', '1', '1', '1', '1', '1', '0'], 'Every Mon, Tue, Wed, Thu, Fri, Sat'],
    [['0', '0', '0', '0', '0', '0', '0'], 'Every '],
    // Only "1" counts as chosen.
    [['1', 'x', '', '0', '1', '1', '1'], 'Every Mon, Fri, Sat, Sun'],
  ])('%j gives "%s"', (frequency, label) => {
    expect(weekdaysLabel(frequency)).toBe(label);
  });
});

/** One alert as made by the controller, answered by the script with a role and the ticked values. */
interface ShownAlert {
  options: {
    header?: string;
    inputs?: { value: string; checked: boolean }[];
    buttons: { text: string; role: string }[];
  };
}

/** Answers the alerts in turn: each answer names a button by its text and, for checkboxes, the ticked days. */
function scriptedAlerts(answers: { button: string; ticked?: string[] }[]) {
  // Filled while the dialogue runs and handed out by reference, so a test that takes it before
  // calling askWeekdays still sees the later alerts.
  const shown: ShownAlert[] = [];
  const controller = {
    async create(options: ShownAlert['options']) {
      const alert: ShownAlert = { options };
      shown.push(alert);
      // Takes the answer out of the caller's array. One alert more than scripted makes create
      // reject with that alert's header; answers left over raise no error here, and it is the
      // tests' comparison of headers that shows an expected alert never came.
      const next = answers.shift();
      if (!next) throw new Error(`no answer scripted for "${options.header}"`);
      // The script names a button by its text, but only the button's role is passed back and no
      // handler is run, so the code under test has to tell the buttons apart by role.
      const button = options.buttons.find((candidate) => candidate.text === next.button);
      if (!button) throw new Error(`"${options.header}" has no button "${next.button}"`);
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ role: button.role, data: { values: next.ticked ?? [] } }),
      };
    },
  };
  // The double has just create, and its alerts just present and onDidDismiss. The double cast
  // hides that from the compiler, so a call to another member would compile and fail when the test
  // runs.
  return { controller: controller as unknown as Parameters<typeof askWeekdays>[0], shown };
}

const mondayWednesday = ['1', '0', '1', '0', '0', '0', '0'];

describe('the weekday alerts', () => {
  it('offer the days ticked as the goal has them, and the three buttons in order', async () => {
    const { controller, shown } = scriptedAlerts([{ button: 'Cancel' }]);
    expect(await askWeekdays(controller, mondayWednesday)).toBeUndefined();
    expect(shown[0].options.header).toBe('Select weekdays');
    expect(shown[0].options.inputs?.filter((input) => input.checked).map((input) => input.value)).toEqual([
      'Monday',
      'Wednesday',
    ]);
    expect(shown[0].options.buttons.map((button) => button.text)).toEqual([
      'Set Selected Days',
      'Set Every Day',
      'Cancel',
    ]);
  });

  // Each row gives the test's name, the scripted answers, the expected choice and the headers in
  // the order shown. Ticks arriving as Friday, Monday, Sunday must come back as 1,0,0,0,1,0,1,
  // since an entry's position follows the week and not the order of ticking.
  it.each<[string, { button: string; ticked?: string[] }[], WeekdayChoice | undefined, string[]]>([
    [
      'the selected days, Monday first',
      [{ button: 'Set Selected Days', ticked: ['Friday', 'Monday', 'Sunday'] }],
      { kind: 'days', frequency: ['1', '0', '0', '0', '1', '0', '1'] },
      ['Select weekdays'],
    ],
    [
      'every day, whatever is ticked',
      [{ button: 'Set Every Day', ticked: ['Tuesday'] }],
      { kind: 'days', frequency: ['1', '1', '1', '1', '1', '1', '1'] },
      ['Select weekdays'],
    ],
    [
      'no days, then reminders off (the days are left alone)',
      [{ button: 'Set Selected Days', ticked: [] }, { button: 'Disable reminders' }],
      { kind: 'disable' },
      ['Select weekdays', 'No days selected'],
    ],
    [
      'no days, then nothing on cancel',
      [{ button: 'Set Selected Days' }, { button: 'Cancel' }],
      undefined,
      ['Select weekdays', 'No days selected'],
    ],
    [
      'no days, back to the days, then a choice',
      [
        { button: 'Set Selected Days' },
        { button: 'Back to select days' },
        { button: 'Set Selected Days', ticked: ['Saturday'] },
      ],
      { kind: 'days', frequency: ['0', '0', '0', '0', '0', '1', '0'] },
      ['Select weekdays', 'No days selected', 'Select weekdays'],
    ],
  ])('%s', async (_, answers, choice, headers) => {
    const { controller, shown } = scriptedAlerts(answers);
    expect(await askWeekdays(controller, mondayWednesday)).toEqual(choice);
    expect(shown.map((alert) => alert.options.header)).toEqual(headers);
  });

  it('shows the boxes as at the start again after "Back to select days"', async () => {
    const { controller, shown } = scriptedAlerts([
      { button: 'Set Selected Days' },
      { button: 'Back to select days' },
      { button: 'Cancel' },
    ]);
    await askWeekdays(controller, mondayWednesday);
    expect(shown[1].options.buttons.map((button) => button.text)).toEqual([
      'Back to select days',
      'Disable reminders',
      'Cancel',
    ]);
    // The first alert was answered with nothing ticked, so this equality shows that the third is
    // built from the goal's frequency again, Monday and Wednesday checked, and not from the
    // emptied selection.
    expect(shown[2].options.inputs).toEqual(shown[0].options.inputs);
  });
});

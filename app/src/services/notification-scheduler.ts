import { inject, Injectable, InjectionToken } from '@angular/core';
import { APP_TIME_ZONE } from '../environments/app-time-zone';
import {
  LOCAL_NOTIFICATIONS,
  LocalNotification,
  LocalNotificationData,
  LocalNotificationEvery,
  PLATFORM_SIGNALS,
  WEB_TEXT_STORE,
} from '../platform/ports';
import { FeedbackFrequency, Goal } from './records';

/** The current instant; replaced in tests. */
export const CLOCK = new InjectionToken<() => Date>('Clock', { providedIn: 'root', factory: () => () => new Date() });
/** A number in [0, 1); replaced in tests. */
export const RANDOM = new InjectionToken<() => number>('Random', {
  providedIn: 'root',
  factory: () => Math.random,
});

/** iOS keeps at most 64 pending notifications: 60 plus the closing warning stays well inside. */
export const MAX_NOTIFICATIONS = 60;
export const FEEDBACK_CANDIDATES_PER_GOAL = 40;
export const FEEDBACK_TEXT = 'Feedback Request Scheduled for Today – Go to your Pellomark app to Approve or Cancel!';
export const WARNING_TEXT =
  'If you would like to keep receiving your coaching practice Feedback Requests, please tap here.';
const ID_RANGE = 1e19;

/** A feedback request (or the warning) with the local date-time it fires at, while the set is built. */
export interface FeedbackEntry {
  date: Date;
  notification: LocalNotification;
}

function triggerTime(entry: FeedbackEntry): number {
  const { year = 0, month = 1, day = 1, hour, minute } = entry.notification.trigger.every;
  return new Date(year, month - 1, day, hour, minute).getTime();
}

/** Earliest first: 1 when a fires later than b, -1 when earlier, 0 in the same minute. */
export function sortNotificationsComparator(a: FeedbackEntry, b: FeedbackEntry): number {
  const difference = triggerTime(a) - triggerTime(b);
  return difference > 0 ? 1 : difference < 0 ? -1 : 0;
}

/** Calendar fields of a local date for a one-off trigger. */
function onceAt(date: Date): LocalNotificationEvery {
  return {
    hour: date.getHours(),
    minute: date.getMinutes(),
    day: date.getDate(),
    month: date.getMonth() + 1,
    year: date.getFullYear(),
  };
}

interface FeedbackStep {
  days?: number;
  months?: number;
}

const FEEDBACK_STEPS: Readonly<Record<FeedbackFrequency, FeedbackStep>> = {
  w: { days: 7 },
  m: { months: 1 },
  '2m': { months: 2 },
  '3m': { months: 3 },
};

/** Moves a local date forward by one feedback period; the plain Date lets 31 January + 1 month run into March. */
function stepFeedbackDate(date: Date, frequency: string): void {
  const step = (FEEDBACK_STEPS as Partial<Record<string, FeedbackStep>>)[frequency] ?? {};
  if (step.days) date.setDate(date.getDate() + step.days);
  if (step.months) date.setMonth(date.getMonth() + step.months);
}

function parseTime(text: string): { hour: number; minute: number } {
  const [hour, minute] = text.split(':');
  return { hour: parseInt(hour, 10), minute: parseInt(minute, 10) };
}

/** Throws away every scheduled local notification and schedules the whole set again from the goals. */
@Injectable({ providedIn: 'root' })
export class NotificationScheduler {
  private readonly platform = inject(PLATFORM_SIGNALS);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly webStore = inject(WEB_TEXT_STORE);
  private readonly clock = inject(CLOCK);
  private readonly random = inject(RANDOM);

  /** True while a run is under way; calls arriving meanwhile are dropped, not queued. */
  settingNotifications = false;

  /** `goals` is read once the cancellation is done, so the run builds from the list current at that moment. */
  async setNotifications(goals: () => readonly Goal[]): Promise<void> {
    if (!this.platform.isPhone() || this.settingNotifications) return;
    this.settingNotifications = true;
    try {
      await this.notifications.cancelAll();
      const today = await this.todayIndex();
      const reminders: LocalNotification[] = [];
      const entries: FeedbackEntry[] = [];
      for (const goal of goals()) {
        if (!goal.enabled) continue;
        if (goal.reminder_enabled) reminders.push(...this.buildReminders(goal, today));
        if (goal.feedback_enabled) entries.push(...this.buildFeedbackEntries(goal));
      }
      // Array.prototype.sort is stable: same-minute entries keep goal order.
      entries.sort(sortNotificationsComparator);
      const visible = entries.slice(0, Math.max(0, MAX_NOTIFICATIONS - reminders.length));
      if (visible.length > 0) {
        const last = visible[visible.length - 1];
        const warningDate = new Date(last.date.getTime() + 60000);
        visible.push({
          date: warningDate,
          notification: this.notification(WARNING_TEXT, { type: 'warning' }, onceAt(warningDate)),
        });
      }
      console.log('reminderNotifications', reminders);
      console.log('visibleFeedbackNotifications', visible);
      if (reminders.length > 0) await this.notifications.schedule(reminders);
      if (visible.length > 0) await this.notifications.schedule(visible.map((entry) => entry.notification));
    } catch (error) {
      console.error('NOTIFICATIONS ERROR', error);
    } finally {
      this.settingNotifications = false;
    }
  }

  private buildReminders(goal: Goal, today: number): LocalNotification[] {
    const days: number[] = [];
    goal.reminder_frequency.forEach((flag, position) => {
      if (flag === '1') days.push(position + 1);
    });
    const data: LocalNotificationData = { type: 'reminder', goalId: goal.id };
    if (!goal.reminder_random && days.length === 7) {
      return [this.notification(goal.reminder_text, data, parseTime(goal.reminder_time))];
    }
    return days.map((day) => {
      const time = goal.reminder_random ? this.randomTime(goal.id, day, today) : parseTime(goal.reminder_time);
      return this.notification(goal.reminder_text, data, { ...time, weekday: day });
    });
  }

  /** A fresh time from 10:01 to 16:58, except that yesterday's remembered time is kept (see todayIndex). */
  private randomTime(goalId: number, day: number, today: number): { hour: number; minute: number } {
    const drawn = { hour: 10 + Math.floor(this.random() * 7), minute: 1 + Math.floor(this.random() * 58) };
    const key = `${goalId}:${day}`;
    const remembered = this.webStore.getItem(key);
    console.log('remembered random reminder', remembered, today, day);
    if (remembered !== null && today === day) return parseTime(remembered);
    this.webStore.setItem(key, `${drawn.hour}:${drawn.minute}`);
    return drawn;
  }

  /** 0 for Sunday and Monday, else the day number of the day before today (Tuesday gives 1 = Monday). */
  private async todayIndex(): Promise<number> {
    // The date library is loaded on first use: it stays out of the start-up bundle.
    const { DateTime } = await import('luxon');
    // The random-reminder rule counts today in the app's zone, not the device's.
    const weekday = DateTime.fromJSDate(this.clock(), { zone: APP_TIME_ZONE }).weekday % 7;
    return weekday === 0 ? 0 : weekday - 1;
  }

  private buildFeedbackEntries(goal: Goal): FeedbackEntry[] {
    // Without a reference date the schedule starts from now.
    const current = new Date(goal.feedback_sent_date ? goal.feedback_sent_date : this.clock().getTime());
    const entries: FeedbackEntry[] = [];
    for (let i = 0; i < FEEDBACK_CANDIDATES_PER_GOAL; i++) {
      current.setHours(10, 0, 0, 0);
      stepFeedbackDate(current, goal.feedback_frequency);
      const date = new Date(current.getTime());
      entries.push({
        date,
        notification: this.notification(FEEDBACK_TEXT, { type: 'feedback', goalId: goal.id }, onceAt(date)),
      });
    }
    return entries;
  }

  private notification(text: string, data: LocalNotificationData, every: LocalNotificationEvery): LocalNotification {
    return { id: Math.floor(this.random() * ID_RANGE), text, data, trigger: { every } };
  }
}

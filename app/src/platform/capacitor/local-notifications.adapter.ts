import {
  ActionPerformed,
  LocalNotifications,
  LocalNotificationSchema,
  PendingLocalNotificationSchema,
  Schedule,
  Weekday,
} from '@capacitor/local-notifications';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BuildSettings } from '../../environments/build-settings.model';
import { Observable, Subject } from 'rxjs';
import {
  LaunchDetails,
  LocalNotification,
  LocalNotificationData,
  LocalNotificationEvery,
  LocalNotificationScheduler,
} from '../ports';

/** What the app gave us, kept in the plug-in's `extra` so it comes back unchanged. */
interface AppRecord {
  /** The app's id as text: ids up to 10^19 do not survive every native number type. */
  appId: string;
  data: LocalNotificationData;
  trigger: { every: LocalNotificationEvery };
}

const MAX_NATIVE_ID = 2147483647;
const APP_ID_RANGE = 1e19;

/** The app counts 1 = Monday … 7 = Sunday, the plug-in 1 = Sunday … 7 = Saturday. */
export function toPluginWeekday(day: number): Weekday {
  return ((day % 7) + 1) as Weekday;
}

/** Daily and weekly triggers repeat on matching calendar fields; a dated one fires once at that local minute. */
export function toSchedule({ every }: LocalNotification['trigger']): Schedule {
  const { hour, minute, weekday, day, month, year } = every;
  if (year !== undefined && month !== undefined && day !== undefined) {
    return { at: new Date(year, month - 1, day, hour, minute), allowWhileIdle: true };
  }
  if (weekday !== undefined) {
    return { on: { weekday: toPluginWeekday(weekday), hour, minute }, allowWhileIdle: true };
  }
  return { on: { hour, minute }, allowWhileIdle: true };
}

function appRecord(extra: unknown): AppRecord | undefined {
  const record = (extra as { app?: AppRecord } | null | undefined)?.app;
  return record && typeof record.appId === 'string' ? record : undefined;
}

function toApp(native: LocalNotificationSchema | PendingLocalNotificationSchema): LocalNotification | undefined {
  const record = appRecord(native.extra);
  if (!record) return undefined;
  return { id: Number(record.appId), text: native.body, data: record.data, trigger: record.trigger };
}

/**
 * Local notifications over @capacitor/local-notifications. Android takes 32-bit ids only, so each app id is
 * mapped onto one (scaled, then probed past ids already in use); the app's id travels in `extra`.
 */
export class CapacitorLocalNotifications implements LocalNotificationScheduler {
  private readonly clicks = new Subject<LocalNotification>();
  private readonly triggers = new Subject<LocalNotification>();
  readonly click$: Observable<LocalNotification> = this.clicks.asObservable();
  readonly trigger$: Observable<LocalNotification> = this.triggers.asObservable();

  private readonly usedIds = new Set<number>();
  private readonly listening: Promise<PluginListenerHandle[]>;
  /** Tap events delivered before the start-up asks for the launch: the first of them launched the app. */
  private launchAction?: ActionPerformed;
  private launchAsked = false;

  /** The build's app name heads every notification. */
  constructor(private readonly settings: Pick<BuildSettings, 'appName'>) {
    this.listening = Promise.all([
      LocalNotifications.addListener('localNotificationReceived', (native) => {
        const notification = toApp(native);
        if (notification) this.triggers.next(notification);
      }),
      LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        if (!this.launchAsked && !this.launchAction) {
          this.launchAction = action;
          return;
        }
        const notification = toApp(action.notification);
        if (notification) this.clicks.next(notification);
      }),
    ]);
  }

  /** Removes the plug-in listeners and ends both streams. */
  async dispose(): Promise<void> {
    const handles = await this.listening;
    await Promise.all(handles.map((handle) => handle.remove()));
    this.clicks.complete();
    this.triggers.complete();
  }

  async schedule(notifications: LocalNotification[]): Promise<void> {
    if (notifications.length === 0) return;
    await LocalNotifications.schedule({
      notifications: notifications.map((notification) => this.toNative(notification)),
    });
  }

  async cancelAll(): Promise<void> {
    const { notifications } = await LocalNotifications.getPending();
    if (notifications.length > 0) {
      await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    }
    this.usedIds.clear();
  }

  async get(id: number): Promise<LocalNotification | undefined> {
    const { notifications } = await LocalNotifications.getPending();
    const wanted = String(id);
    const native = notifications.find((candidate) => appRecord(candidate.extra)?.appId === wanted);
    return native && toApp(native);
  }

  async launchDetails(): Promise<LaunchDetails | undefined> {
    await this.listening;
    // The plug-in hands a retained launch tap to the first listener on its next turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.launchAsked = true;
    const action = this.launchAction;
    const notification = action && toApp(action.notification);
    // The app's handlers know a plain tap as "click".
    return notification && action
      ? { id: notification.id, action: action.actionId === 'tap' ? 'click' : action.actionId }
      : undefined;
  }

  /** A stable 32-bit id for an app id, unique among the ids scheduled since the last cancel. */
  nativeId(appId: number): number {
    let id = Math.min(MAX_NATIVE_ID, 1 + Math.floor((Math.max(0, appId) / APP_ID_RANGE) * MAX_NATIVE_ID));
    while (this.usedIds.has(id)) id = id === MAX_NATIVE_ID ? 1 : id + 1;
    this.usedIds.add(id);
    return id;
  }

  private toNative(notification: LocalNotification): LocalNotificationSchema {
    const record: AppRecord = {
      appId: String(notification.id),
      data: notification.data,
      trigger: notification.trigger,
    };
    return {
      id: this.nativeId(notification.id),
      title: this.settings.appName,
      body: notification.text,
      schedule: toSchedule(notification.trigger),
      extra: { app: record },
    };
  }
}

import { Observable, Subject } from 'rxjs';
import { LaunchDetails, LocalNotification, LocalNotificationScheduler } from '../ports';

// Filled in with the goal reminders; until then the phone schedules nothing.
export class CapacitorLocalNotifications implements LocalNotificationScheduler {
  readonly click$: Observable<LocalNotification> = new Subject<LocalNotification>();
  readonly trigger$: Observable<LocalNotification> = new Subject<LocalNotification>();
  async schedule(_notifications: LocalNotification[]): Promise<void> {
    throw new Error('Local notifications are not wired yet');
  }
  async cancelAll(): Promise<void> {
    throw new Error('Local notifications are not wired yet');
  }
  async get(_id: number): Promise<LocalNotification | undefined> {
    return undefined;
  }
  async launchDetails(): Promise<LaunchDetails | undefined> {
    return undefined;
  }
}

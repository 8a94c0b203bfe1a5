import { NEVER, Observable } from 'rxjs';
import { LaunchDetails, LocalNotification, LocalNotificationScheduler } from '../ports';

/** A plain browser has no local notifications: nothing is scheduled, nothing fires. */
export class WebLocalNotifications implements LocalNotificationScheduler {
  readonly click$: Observable<LocalNotification> = NEVER;
  readonly trigger$: Observable<LocalNotification> = NEVER;
  async schedule(_notifications: LocalNotification[]): Promise<void> {
    // nothing to schedule off the phone
  }
  async cancelAll(): Promise<void> {
    // nothing is ever scheduled off the phone
  }
  async get(_id: number): Promise<LocalNotification | undefined> {
    return undefined;
  }
  async launchDetails(): Promise<LaunchDetails | undefined> {
    return undefined;
  }
}

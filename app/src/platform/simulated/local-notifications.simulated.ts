import { Observable, Subject } from 'rxjs';
import { LaunchDetails, LocalNotification, LocalNotificationScheduler } from '../ports';

// In-memory scheduler of the simulated phone; the control object reads and fires its notifications.
export class SimulatedLocalNotifications implements LocalNotificationScheduler {
  readonly click$: Observable<LocalNotification> = new Subject<LocalNotification>();
  readonly trigger$: Observable<LocalNotification> = new Subject<LocalNotification>();
  private pending: LocalNotification[] = [];
  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.pending.push(...notifications);
  }
  async cancelAll(): Promise<void> {
    this.pending = [];
  }
  async get(id: number): Promise<LocalNotification | undefined> {
    return this.pending.find((n) => n.id === id);
  }
  async launchDetails(): Promise<LaunchDetails | undefined> {
    return undefined;
  }
  /** For the control object: the notifications scheduled now. */
  scheduled(): LocalNotification[] {
    return [...this.pending];
  }
  /** For the control object: fire (trigger) a scheduled notification while the app runs. */
  fire(_id: number): boolean {
    return false;
  }
  /** For the control object: the user taps a scheduled notification. */
  tap(_id: number): boolean {
    return false;
  }
  /** For the control object: the notification whose tap launches the app at the next start. */
  setLaunch(_id: number | undefined): void {
    // filled in with the goal reminders
  }
}

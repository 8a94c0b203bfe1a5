import { Observable, Subject } from 'rxjs';
import { LaunchDetails, LocalNotification, LocalNotificationEvery, LocalNotificationScheduler } from '../ports';

/** setTimeout takes at most 2^31 - 1 ms; longer waits are re-armed in steps. */
const MAX_TIMER_DELAY = 2147483647;

/** The next local instant after `now` at which a trigger fires, or undefined when it never will again. */
export function nextOccurrence(every: LocalNotificationEvery, now: Date): Date | undefined {
  const { hour, minute, weekday, day, month, year } = every;
  if (year !== undefined && month !== undefined && day !== undefined) {
    const at = new Date(year, month - 1, day, hour, minute);
    return at.getTime() > now.getTime() ? at : undefined;
  }
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (weekday !== undefined) {
    // getDay counts 0 = Sunday; the app 1 = Monday … 7 = Sunday.
    const ahead = (weekday % 7) - at.getDay();
    at.setDate(at.getDate() + ((ahead + 7) % 7));
    if (at.getTime() <= now.getTime()) at.setDate(at.getDate() + 7);
  } else if (at.getTime() <= now.getTime()) {
    at.setDate(at.getDate() + 1);
  }
  return at;
}

const isOnce = (every: LocalNotificationEvery) => every.year !== undefined;

/** In-memory scheduler of the simulated phone: fires each notification at its time while the page is open. */
export class SimulatedLocalNotifications implements LocalNotificationScheduler {
  private readonly clicks = new Subject<LocalNotification>();
  private readonly triggers = new Subject<LocalNotification>();
  readonly click$: Observable<LocalNotification> = this.clicks;
  readonly trigger$: Observable<LocalNotification> = this.triggers;

  private pending: LocalNotification[] = [];
  /** Fired once-only notifications stay tappable in the notification centre. */
  private delivered: LocalNotification[] = [];
  private launch?: LaunchDetails;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly now: () => Date = () => new Date()) {}

  async schedule(notifications: LocalNotification[]): Promise<void> {
    this.pending.push(...notifications.map((notification) => structuredClone(notification)));
    this.arm();
  }

  async cancelAll(): Promise<void> {
    this.pending = [];
    this.disarm();
  }

  async get(id: number): Promise<LocalNotification | undefined> {
    return this.find(id);
  }

  /** Stops the timer of the next due notification. */
  dispose(): void {
    this.disarm();
  }

  async launchDetails(): Promise<LaunchDetails | undefined> {
    return this.launch;
  }

  /** For the control object: the notifications scheduled now. */
  scheduled(): LocalNotification[] {
    return structuredClone(this.pending);
  }

  /** For the control object: fire (trigger) a scheduled notification while the app runs. */
  fire(id: number): boolean {
    const notification = this.pending.find((candidate) => candidate.id === id);
    if (!notification) return false;
    this.deliver(notification);
    this.arm();
    return true;
  }

  /** For the control object: the user taps a scheduled or delivered notification. */
  tap(id: number): boolean {
    const notification = this.find(id);
    if (!notification) return false;
    this.clicks.next(structuredClone(notification));
    return true;
  }

  /** For the control object: the notification whose tap launches the app at the next start. */
  setLaunch(id: number | undefined): void {
    this.launch = id === undefined ? undefined : { id, action: 'click' };
  }

  private find(id: number): LocalNotification | undefined {
    return [...this.pending, ...this.delivered].find((candidate) => candidate.id === id);
  }

  private deliver(notification: LocalNotification): void {
    if (isOnce(notification.trigger.every)) {
      this.pending = this.pending.filter((candidate) => candidate !== notification);
      this.delivered.push(notification);
    }
    this.triggers.next(structuredClone(notification));
  }

  /** One timer, to the next due notification. */
  private arm(): void {
    this.disarm();
    const now = this.now();
    let next: Date | undefined;
    for (const notification of this.pending) {
      const at = nextOccurrence(notification.trigger.every, now);
      if (at && (!next || at < next)) next = at;
    }
    if (!next) return;
    const due = next.getTime();
    this.timer = setTimeout(() => this.fireDue(due), Math.min(MAX_TIMER_DELAY, due - now.getTime()));
  }

  private fireDue(due: number): void {
    this.timer = undefined;
    const now = this.now();
    if (now.getTime() >= due) {
      const before = new Date(due - 1);
      for (const notification of [...this.pending]) {
        if (nextOccurrence(notification.trigger.every, before)?.getTime() === due) this.deliver(notification);
      }
    }
    this.arm();
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

import { Injectable, OnDestroy, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subscription, filter, first, firstValueFrom, take, timeout } from 'rxjs';
import {
  DEVICE_IDENTITY,
  LOCAL_NOTIFICATIONS,
  LocalNotification,
  PLATFORM_SIGNALS,
  PUSH_SERVICE,
  PushNotification,
  PushRegistration,
} from '../../platform/ports';
import { AuthService } from '../../services/auth.service';
import { GoalProvider } from '../../services/goal.provider';
import { LoadingService } from '../../services/loading.service';
import { DeviceRecord, Goal } from '../../services/records';
import { StorageService } from '../../services/storage.service';
import { storeEmptyDevice } from './empty-device';
import { FeedbackAlertService } from './feedback-alert.service';
import { NOTIFICATION_MODAL_SHOWN, PUSH_OPTIONS, REGISTRATION_WAIT_MS } from './push-options';
import { showTopToast } from './top-toast';
import { logFailure, logsFailure } from '../../services/diagnostics';

/** How long a tapped automatic request waits, once its goal is known, before its alert opens. */
export const CLICK_ALERT_DELAY_MS = 1000;
export const WARNING_THANKS = 'Thank you!';

/** The current value of a store stream (its BehaviorSubject hands it over at once), if any. */
function current<T>(stream: Observable<T> | undefined): T | undefined {
  let value: T | undefined;
  stream?.pipe(take(1)).subscribe((next) => (value = next));
  return value;
}

/** Push registration and handling, and the reactions to local notifications; set up once at start-up. */
@Injectable({ providedIn: 'root' })
export class NotificationHandlingService implements OnDestroy {
  private readonly platform = inject(PLATFORM_SIGNALS);
  private readonly push = inject(PUSH_SERVICE);
  private readonly localNotifications = inject(LOCAL_NOTIFICATIONS);
  private readonly deviceIdentity = inject(DEVICE_IDENTITY);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly goals = inject(GoalProvider);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly modals = inject(ModalController);
  private readonly approval = inject(FeedbackAlertService);
  private readonly subscriptions = new Subscription();

  async configureNotifications(): Promise<void> {
    if (!this.platform.isPhone()) return storeEmptyDevice(this.storage);
    const shownBefore = await this.storage.getItem(NOTIFICATION_MODAL_SHOWN).then(
      () => true,
      () => false,
    );
    if (!shownBefore) return this.firstStart();
    if (await this.push.hasPermission()) {
      this.configureNotificationsEvents();
      return;
    }
    // Not permitted: the registration is stored, but pushes are not handled until a later start.
    const registration = this.push.register(PUSH_OPTIONS);
    try {
      const { registrationId } = await firstValueFrom(registration.registration$.pipe(timeout(REGISTRATION_WAIT_MS)));
      await this.storeDevice(registrationId).catch(logsFailure('Storing the push registration failed'));
    } catch {
      // refused, failed or no answer in time: start-up goes on without a registration
    }
  }

  /** The permission screen; start-up goes on once the user has tapped "Allow notifications". */
  private async firstStart(): Promise<void> {
    void this.storage
      .setItem(NOTIFICATION_MODAL_SHOWN, true)
      .catch(logsFailure('Noting that the permission screen was shown failed'));
    // Shown once per installation, so it is not part of the start-up bundle.
    const { ModalNotificationsPage } = await import('./modal-notifications/modal-notifications.page');
    const screen = await this.modals.create({ component: ModalNotificationsPage });
    const closed = screen.onDidDismiss().then(() => {
      const registration = this.push.register(PUSH_OPTIONS);
      this.subscriptions.add(
        registration.registration$.pipe(first()).subscribe({
          next: ({ registrationId }) =>
            void this.storeDevice(registrationId).catch(logsFailure('Storing the push registration failed')),
          // refused: the device keeps the record it had
          error: () => undefined,
        }),
      );
      this.configureNotificationsEvents(registration);
    });
    await screen.present();
    await closed;
  }

  private async storeDevice(registrationId: string): Promise<void> {
    const device: DeviceRecord = { device_id: await this.deviceIdentity.getId(), registration_id: registrationId };
    await this.storage.setItem('device', device);
  }

  configureNotificationsEvents(registration: PushRegistration = this.push.register(PUSH_OPTIONS)): void {
    this.subscriptions.add(
      registration.notification$.subscribe(
        (notification) => void this.onPush(notification).catch(logsFailure('Handling a push notification failed')),
      ),
    );
  }

  private async onPush(notification: PushNotification): Promise<void> {
    if (!(await this.auth.isAuthenticated())) return;
    const { type, foreground, goal } = notification.additionalData;
    if (foreground === true && type !== 'feedback') {
      await showTopToast(this.toasts, notification.message);
      if (type !== 'reminder') this.goals.load().catch(logsFailure('Reloading the goals for a push failed'));
      return;
    }
    if (type !== 'rate' && type !== 'feedback') return;
    try {
      // A tap from outside shows the plain indicator (no text) while the goals load.
      if (foreground === true) await this.goals.load();
      else await this.loading.during(() => this.goals.load(), { message: undefined });
    } catch (error) {
      // without the goals there is no goal to open
      logFailure('Loading the goals for a tapped push failed', error);
      return;
    }
    const id = Number(goal);
    const known = current(this.goals.goal$(id));
    if (!known) return;
    if (type === 'rate') {
      await this.nav.navigateRoot('goals');
      await this.nav.navigateForward(`goal-info/${id}`, { animated: false });
    } else {
      void this.approval.requestApproval(known);
    }
  }

  configureLocalNotificationsEvents(): void {
    this.subscriptions.add(
      this.localNotifications.click$.subscribe((notification) => this.onLocalNotificationClick(notification)),
    );
    this.subscriptions.add(this.localNotifications.trigger$.subscribe((notification) => this.onTrigger(notification)));
  }

  private onTrigger(notification: LocalNotification): void {
    const { type, goalId } = notification.data;
    if (type === 'feedback' && goalId !== undefined) {
      const goal = current(this.goals.goal$(goalId));
      if (goal) void this.approval.requestApproval(goal);
      return;
    }
    void showTopToast(this.toasts, notification.text).catch(logsFailure('Showing a notification as a toast failed'));
  }

  onLocalNotificationClick(notification: LocalNotification): void {
    const { type, goalId } = notification.data;
    if (type === 'feedback' && goalId !== undefined) {
      // After a cold start the goals list is still loading: wait for the list that holds the goal.
      const wanted = String(goalId);
      const search = this.goals.list$
        .pipe(
          filter((list) => list.length > 0),
          first((list) => list.some((goal) => String(goal.id) === wanted)),
        )
        .subscribe((list) => {
          const goal = list.find((candidate) => String(candidate.id) === wanted) as Goal;
          const timer = setTimeout(() => void this.approval.requestApproval(goal), CLICK_ALERT_DELAY_MS);
          this.subscriptions.add(() => clearTimeout(timer));
        });
      this.subscriptions.add(search);
    } else if (type === 'warning') {
      void showTopToast(this.toasts, WARNING_THANKS).catch(logsFailure('Showing the thanks toast failed'));
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }
}

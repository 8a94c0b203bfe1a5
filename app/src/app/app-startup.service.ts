import { Injectable, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { LOCAL_NOTIFICATIONS, LocalNotification, PLATFORM_SIGNALS, SPLASH_SCREEN, STATUS_BAR } from '../platform/ports';
import { AuthService } from '../services/auth.service';
import { EventsService } from '../services/events.service';
import { GoalProvider } from '../services/goal.provider';
import { RaterProvider } from '../services/rater.provider';
import { DeviceRecord } from '../services/records';
import { StorageService } from '../services/storage.service';
import { APP_TIME_ZONE } from './app-time-zone';
import { setChartGlobals } from './chart-globals';

export const APP_LANGUAGE = 'en';

/** The app root's start-up sequence and its life-long handlers (sign-out on "logout", reloads on resume). */
@Injectable({ providedIn: 'root' })
export class AppStartupService implements OnDestroy {
  private readonly platform = inject(PLATFORM_SIGNALS);
  private readonly localNotifications = inject(LOCAL_NOTIFICATIONS);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventsService);
  private readonly storage = inject(StorageService);
  private readonly goals = inject(GoalProvider);
  private readonly raters = inject(RaterProvider);

  private signingOut = false;
  private resumeSubscription?: Subscription;
  private readonly onLogout = () => this.signOut();

  /** Runs the start-up steps in order; a failing step ends the sequence. */
  async start(): Promise<void> {
    // The date library is fetched beside the start-up bundle rather than inside it.
    const luxon = import('luxon');
    try {
      await this.platform.ready();
      const launchLookUp = this.platform.isPhone() ? this.wireLocalNotifications() : Promise.resolve();
      (await luxon).Settings.defaultZone = APP_TIME_ZONE;
      this.translate.setFallbackLang(APP_LANGUAGE);
      const catalogue = firstValueFrom(this.translate.use(APP_LANGUAGE));
      await Promise.all([catalogue, launchLookUp]);
      const user = await this.auth.isAuthenticated();
      await this.nav.navigateRoot(user ? 'goals' : 'login');
      await this.configureNotifications();
      if (this.platform.isPhone()) {
        await this.statusBar.styleLightContent();
        await this.splashScreen.hide();
      }
      this.applyChartSettings();
      this.setEvents();
    } catch (error) {
      console.error('App failed to start', error);
    }
  }

  /** Step 1 on the phone: the local-notification handlers, then the notification that launched the app. */
  private async wireLocalNotifications(): Promise<void> {
    this.configureLocalNotificationsEvents();
    try {
      const launch = await this.localNotifications.launchDetails();
      if (launch?.id === undefined || launch.action !== 'click') return;
      const notification = await this.localNotifications.get(launch.id);
      if (notification) this.onLocalNotificationClick(notification);
    } catch {
      // a failed look-up of the launch notification is ignored
    }
  }

  /** Click and trigger handling of local notifications; the phone's reactions arrive with the notification handling. */
  configureLocalNotificationsEvents(): void {
    // not wired yet: the phone's reactions to local notifications come with the notification handling
  }

  /** The reaction to a tapped local notification; arrives with the notification handling. */
  onLocalNotificationClick(_notification: LocalNotification): void {
    // not wired yet
  }

  /** Off the phone: the empty device record. On the phone the push set-up comes with the notification handling. */
  async configureNotifications(): Promise<void> {
    if (this.platform.isPhone()) return;
    const device: DeviceRecord = { device_id: '', registration_id: '' };
    await this.storage.setItem('device', device);
  }

  /** The chart component's global settings: dates in local time, for every chart drawn afterwards. */
  applyChartSettings(): void {
    setChartGlobals({ useUTC: false });
  }

  /** Life-long handlers: sign out on "logout", reload the stores on every return to the foreground. */
  setEvents(): void {
    this.events.subscribe('logout', this.onLogout);
    this.resumeSubscription = this.platform.resume$.subscribe(() => void this.onResume());
  }

  /**
   * One sign-out at a time. The sign-out request itself may be answered with 401/403, which
   * publishes "logout" again; such a repeat is absorbed by the sign-out under way.
   */
  private signOut(): void {
    if (this.signingOut) return;
    this.signingOut = true;
    this.auth
      .logout()
      .then(() => this.nav.navigateRoot('login'))
      .catch((error: unknown) => console.error('Sign-out failed', error))
      .finally(() => {
        this.signingOut = false;
      });
  }

  private async onResume(): Promise<void> {
    if (!(await this.auth.isAuthenticated())) return;
    const quiet = () => undefined;
    this.raters.load().catch(quiet);
    this.goals.load().catch(quiet);
    this.auth.load().catch(quiet);
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('logout', this.onLogout);
    this.resumeSubscription?.unsubscribe();
  }
}

import { Injectable, Injector, OnDestroy, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, Subscription, firstValueFrom } from 'rxjs';
import { LOCAL_NOTIFICATIONS, LocalNotification, PLATFORM_SIGNALS, SPLASH_SCREEN, STATUS_BAR } from '../platform/ports';
import { AuthService } from '../services/auth.service';
import { EventsService } from '../services/events.service';
import { GoalProvider } from '../services/goal.provider';
import { GoalsListLoads } from '../services/goals-list-loads';
import { RaterProvider } from '../services/rater.provider';
import { StorageService } from '../services/storage.service';
import { APP_TIME_ZONE } from '../environments/app-time-zone';
import { FirstScreen, firstScreens } from './app.routes';
import { storeEmptyDevice } from './notifications/empty-device';
import type { NotificationHandlingService } from './notifications/notification-handling.service';
import { setChartGlobals } from '../environments/chart-globals';
import { logFailure, logsFailure } from '../services/diagnostics';
import { afterNextPaint } from '../services/after-next-paint';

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
  private readonly injector = inject(Injector);
  private notifications?: Promise<NotificationHandlingService>;
  private readonly goals = inject(GoalProvider);
  private readonly raters = inject(RaterProvider);
  private readonly listLoads = inject(GoalsListLoads);

  private signingOut = false;
  private resumeSubscription?: Subscription;
  private readonly onLogout = () => this.signOut();
  /** A "logout" published before the handlers are set (a load begun early was refused) is acted on then. */
  private logoutBeforeHandlers = false;
  private readonly onLogoutBeforeHandlers = () => {
    this.logoutBeforeHandlers = true;
  };
  private readonly catalogueFailedState = new BehaviorSubject(false);
  private readonly catalogueRetries = new Subject<void>();

  /** True while the text catalogue could not be loaded and start-up waits for `retryCatalogue`. */
  readonly catalogueFailed$ = this.catalogueFailedState.asObservable();

  /**
   * Runs the start-up steps in order; a failing step ends the sequence. No screen exists before the
   * first root is chosen: the router's first navigation is held until then (see the route providers).
   */
  async start(): Promise<void> {
    this.events.subscribe('logout', this.onLogoutBeforeHandlers);
    try {
      await this.platform.ready();
      // The first screen (login, goals list) shows no dates: the date library is fetched once it is up, so it
      // neither competes with that screen's files nor runs before it. Its zone is set the moment it arrives:
      // before a launching notification is handled and before start-up goes on past the first screen.
      let screenShown!: () => void;
      const timeZone = new Promise<void>((resolve) => (screenShown = resolve))
        .then(() => import('luxon'))
        .then((library) => {
          library.Settings.defaultZone = APP_TIME_ZONE;
        });
      // eslint-disable-next-line no-restricted-syntax -- awaited after the first screen, which passes a failure on
      timeZone.catch(() => undefined);
      const launchLookUp = this.platform.isPhone() ? this.wireLocalNotifications(timeZone) : Promise.resolve();
      this.translate.setFallbackLang(APP_LANGUAGE);
      // The catalogue and the session check (with the first screen's code and data) come in together.
      const catalogue = this.loadCatalogue();
      const firstScreen = this.chooseFirstScreen();
      await Promise.all([catalogue, launchLookUp]);
      const screen = await firstScreen;
      await this.nav.navigateRoot(screen);
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      screenShown();
      await timeZone;
      await this.configureNotifications();
      if (this.platform.isPhone()) {
        await this.statusBar.styleLightContent();
        await this.splashScreen.hide();
      }
      this.applyChartSettings();
      this.setEvents();
    } catch (error) {
      this.events.unsubscribe('logout', this.onLogoutBeforeHandlers);
      console.error('App failed to start', error);
    }
  }

  /** "goals" with a stored user, else "login"; starts fetching that screen's code (and the list's data). */
  private async chooseFirstScreen(): Promise<FirstScreen> {
    const screen: FirstScreen = (await this.auth.isAuthenticated()) ? 'goals' : 'login';
    // eslint-disable-next-line no-restricted-syntax -- the router reports a failed fetch when it navigates
    firstScreens[screen]().catch(() => undefined);
    // The goals list's loads go out beside its code; the list takes them over when it opens.
    if (screen === 'goals') this.listLoads.beginEarly();
    return screen;
  }

  /** Asks to load the catalogue again after it failed. */
  retryCatalogue(): void {
    this.catalogueRetries.next();
  }

  /**
   * Without its catalogue the app could only show raw keys: it waits here, with the shell's plain message
   * shown (and the splash screen out of its way), until a retry loads the catalogue.
   */
  private async loadCatalogue(): Promise<void> {
    for (;;) {
      const retry = firstValueFrom(this.catalogueRetries);
      try {
        await firstValueFrom(this.translate.use(APP_LANGUAGE));
        this.catalogueFailedState.next(false);
        return;
      } catch (error) {
        console.error('The text catalogue could not be loaded', error);
        this.catalogueFailedState.next(true);
        if (this.platform.isPhone()) {
          await this.splashScreen.hide().catch(logsFailure('Hiding the splash screen failed'));
        }
      }
      await retry;
    }
  }

  /** Step 1 on the phone: the local-notification handlers, then the notification that launched the app. */
  private async wireLocalNotifications(timeZone: Promise<void>): Promise<void> {
    await this.configureLocalNotificationsEvents();
    try {
      const launch = await this.localNotifications.launchDetails();
      if (launch?.id === undefined || launch.action !== 'click') return;
      const notification = await this.localNotifications.get(launch.id);
      // Start-up waits for the look-up, not for the handling, which counts days in the app's zone.
      if (notification) void timeZone.then(() => this.onLocalNotificationClick(notification));
    } catch (error) {
      // start-up goes on as from the app icon
      logFailure('Looking up the notification that launched the app failed', error);
    }
  }

  /**
   * The notification handling, with the overlays it needs, loads beside the start-up bundle rather than in it.
   */
  private notificationHandling(): Promise<NotificationHandlingService> {
    this.notifications ??= import('./notifications/notification-handling.service').then((module) =>
      this.injector.get(module.NotificationHandlingService),
    );
    return this.notifications;
  }

  /** Click and trigger handling of local notifications. */
  async configureLocalNotificationsEvents(): Promise<void> {
    (await this.notificationHandling()).configureLocalNotificationsEvents();
  }

  onLocalNotificationClick(notification: LocalNotification): void {
    void this.notificationHandling().then((handling) => handling.onLocalNotificationClick(notification));
  }

  /**
   * Push registration and handling; on the first start on the phone it waits for the permission screen.
   * Off the phone only the empty device record is stored, without loading the handling.
   */
  async configureNotifications(): Promise<void> {
    if (!this.platform.isPhone()) return storeEmptyDevice(this.storage);
    return (await this.notificationHandling()).configureNotifications();
  }

  /** The chart component's global settings: dates in local time, for every chart drawn afterwards. */
  applyChartSettings(): void {
    setChartGlobals({ useUTC: false });
  }

  /** Life-long handlers: sign out on "logout", reload the stores on every return to the foreground. */
  setEvents(): void {
    this.events.unsubscribe('logout', this.onLogoutBeforeHandlers);
    this.events.subscribe('logout', this.onLogout);
    if (this.logoutBeforeHandlers) {
      this.logoutBeforeHandlers = false;
      this.signOut();
    }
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
    // The screens keep what they hold until a later load succeeds.
    this.raters.load().catch(logsFailure('Reloading the raters on resume failed'));
    this.goals.load().catch(logsFailure('Reloading the goals on resume failed'));
    this.auth.load().catch(logsFailure('Reloading the user on resume failed'));
  }

  ngOnDestroy(): void {
    this.events.unsubscribe('logout', this.onLogoutBeforeHandlers);
    this.events.unsubscribe('logout', this.onLogout);
    this.resumeSubscription?.unsubscribe();
    this.catalogueRetries.complete();
    this.catalogueFailedState.complete();
  }
}

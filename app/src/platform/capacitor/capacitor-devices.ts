/*
 * Puts small device ports onto Capacitor plug-ins, one plug-in call behind each method. The
 * classes hold no state, and a rejected plug-in call reaches the caller as it is.
 */
import { Badge } from '@capawesome/capacitor-badge';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import {
  AppBadge,
  DeviceIdentity,
  InAppBrowser,
  NotificationSettingsOpener,
  SplashScreenControl,
  StatusBarControl,
} from '../ports';

export class CapacitorStatusBar implements StatusBarControl {
  async styleLightContent(): Promise<void> {
    // The plug-in's "Dark" style means light text for a dark bar.
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

export class CapacitorSplashScreen implements SplashScreenControl {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}

export class CapacitorInAppBrowser implements InAppBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}

export class CapacitorBadge implements AppBadge {
  set(count: number): Promise<void> {
    return Badge.set({ count });
  }
}

export class CapacitorDeviceIdentity implements DeviceIdentity {
  async getId(): Promise<string> {
    // The plug-in answers with an object; the port wants the bare string.
    return (await Device.getId()).identifier;
  }
}

export class CapacitorNotificationSettings implements NotificationSettingsOpener {
  async open(): Promise<void> {
    // One call carries a target for both systems, and the plug-in uses the one for the phone it
    // runs on: the app's notification settings on Android, the app's general settings page on iOS.
    await NativeSettings.open({ optionAndroid: AndroidSettings.AppNotification, optionIOS: IOSSettings.App });
  }
}

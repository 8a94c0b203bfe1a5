import type { CapacitorConfig } from '@capacitor/cli';
import { nativeAppFor } from './native/companies';

// One config for both store apps: `npm run cap:sync -- <company>` sets CAPACITOR_COMPANY, and the sync
// moves the copied web app into that company's Android flavour and iOS target.
const app = nativeAppFor(process.env['CAPACITOR_COMPANY']);

export const config: CapacitorConfig = {
  appId: app.appId,
  appName: app.appName,
  webDir: `dist/${app.company}`,
  android: { flavor: app.flavor },
  ios: { scheme: app.scheme },
  plugins: {
    // The app hides it itself once start-up has chosen the first screen.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: app.backgroundColor,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // Light text on the company colour.
    StatusBar: { style: 'DARK', backgroundColor: app.backgroundColor, overlaysWebView: false },
    // Focused inputs stay visible by the web view's own resize (the toolkit's scroll assist is off).
    Keyboard: { resize: 'native', resizeOnFullScreen: true },
    LocalNotifications: { smallIcon: 'ic_icon', iconColor: app.accentColor },
    // A push that arrives while the app is open sets the badge and sounds; the app shows its own toast.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;

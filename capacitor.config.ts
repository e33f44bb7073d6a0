import type { CapacitorConfig } from '@capacitor/cli';

/** The Android package of the app. `npm run cap:sync` writes the pinning configuration, then syncs. */
const config: CapacitorConfig = {
  appId: 'in.ampora.app',
  appName: 'Ampora',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The web view's fetch and XMLHttpRequest stay as they are: the API client
    // sends through native HTTP itself (src/platform/pinning/android.ts), so
    // the network security configuration's pin applies to every call.
    CapacitorHttp: { enabled: false },
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'logo' },
  },
};

export default config;

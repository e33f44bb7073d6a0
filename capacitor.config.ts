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
    PushNotifications: { presentationOptions: ['alert', 'badge', 'sound'] },
    LocalNotifications: { smallIcon: 'logo' },
  },
};

export default config;

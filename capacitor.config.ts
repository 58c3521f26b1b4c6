import type { CapacitorConfig } from '@capacitor/cli';

// The app id is a build setting so that a study team can ship under its own store identity.
const config: CapacitorConfig = {
  appId: process.env.ZANTHE_APP_ID ?? 'com.hollin.zanthe',
  appName: 'Zanthe',
  webDir: 'dist',
  backgroundColor: '#1E3142',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    LocalNotifications: { smallIcon: 'notification_icon', iconColor: '#1E3142' },
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase', androidIsEncryption: false },
  },
};

export default config;

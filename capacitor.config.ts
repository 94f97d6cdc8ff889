import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.melto.customer',
  appName: 'MeLTO',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // iOS shows a message that arrives in the foreground with its alert and sound, without a badge.
    // On Android the sender comes from the Firebase project file (google-services.json) and the
    // notification icon "notificationicon" with the colour #bf0606 from the manifest's
    // com.google.firebase.messaging.default_notification_icon / _color entries.
    PushNotifications: { presentationOptions: ['sound', 'alert'] },
  },
};

export default config;

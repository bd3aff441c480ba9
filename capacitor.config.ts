import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI only; the app itself never imports it.
const config: CapacitorConfig = {
  appId: process.env.VITE_ANDROID_PACKAGE_ID || 'com.mirelo.app',
  appName: 'Mirelo',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      // The native side only picks the Google account; the JS SDK holds the session.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
    SystemBars: {
      // index.html asks for viewport-fit=cover; saying so up front spares the first frame a jump.
      initialViewportFitValueHint: 'cover',
    },
    LocalNotifications: {
      smallIcon: 'ic_notif_heart',
    },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (npm run cap -- sync). Server addresses and the signing constant are
// baked into the web build by Vite at `npm run build`, never written into the native projects.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'com.tovalo.app',
  appName: process.env.VITE_APPNAME || 'Tovalo',
  webDir: 'dist',
  android: {
    // The web view never loads plain http pages of its own; API calls follow VITE_SERVERTAPI.
    allowMixedContent: false,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;

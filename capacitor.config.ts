import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.norvellan.field',
  appName: 'Norvellan Field',
  webDir: 'www',
  // The app's pages come from https://localhost: the service must allow that origin (CORS) and
  // be reached over https. Cleartext traffic stays refused, and calls go through the WebView's
  // own fetch (CapacitorHttp off), the code the browser tests run. See README, "Android".
  server: { androidScheme: 'https' },
  plugins: {
    // MyApp hides the splash itself once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b4f8a' },
  },
};

export default config;

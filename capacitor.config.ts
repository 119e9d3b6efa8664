import type { CapacitorConfig } from '@capacitor/cli';

// Web debugging of the app's WebView only for a developer's own build: CAP_WEB_DEBUG=1 npx cap sync.
const webDebugging = process.env['CAP_WEB_DEBUG'] === '1';

const config: CapacitorConfig = {
  appId: 'org.norvellan.field',
  appName: 'Norvellan Field',
  webDir: 'www',
  // The app's pages come from https://localhost: the service must allow that origin (CORS) and be
  // reached over https. No cleartext traffic and no http content inside the https app page (a
  // warning shows at start when config.json names a plain http service elsewhere); calls go
  // through the WebView's own fetch (CapacitorHttp off), the code the browser tests run. See
  // README, "Android".
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: webDebugging },
  ios: { webContentsDebuggingEnabled: webDebugging },
  plugins: {
    // MyApp hides the splash itself once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b4f8a' },
  },
};

export default config;

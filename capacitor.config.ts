import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.norvellan.field',
  appName: 'Norvellan Field',
  webDir: 'www',
  plugins: {
    // MyApp hides the splash itself once the first screen is chosen.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0b4f8a' },
  },
};

export default config;

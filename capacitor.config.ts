/*
 * Configures Capacitor's native shells; with launchAutoHide off, the splash screen stays until
 * runApp hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vantor.chords',
  appName: 'Vantor',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;

import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Why the app asks for the microphone, in the words each platform shows the player. Capacitor's
 * configuration has no place for a platform's permissions: they live in the native projects that
 * `npx cap add` writes, so after that step add them as `native/README.md` says (Android:
 * `RECORD_AUDIO` in AndroidManifest.xml; iOS: `NSMicrophoneUsageDescription` in Info.plist, this
 * sentence as its text). The web view then asks the player once, on the first tap on listen or the tuner.
 */
export const MICROPHONE_USAGE =
  'Listens to the instrument you play to name its chords and tune its strings. Nothing you play is recorded, stored or sent anywhere.';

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

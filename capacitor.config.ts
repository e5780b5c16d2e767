import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.chordtool.chords',
  appName: 'Chord tool',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
    StatusBar: { overlaysWebView: true },
  },
};

export default config;

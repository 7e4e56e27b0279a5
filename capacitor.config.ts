import type { CapacitorConfig } from '@capacitor/cli'

// The native shell around the built web app (dist/). `npm run native:sync` builds and copies it in.
const config: CapacitorConfig = {
  appId: 'com.corvala.app',
  appName: 'Corvala',
  webDir: 'dist',
  // The app's own origin in the shell: https://localhost on Android, capacitor://localhost on iOS.
  // The API server must list these origins for cross-origin calls (CORS_ORIGINS).
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The app hides the splash itself once its first screen is drawn.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // Resource packages come from the app's own upgrade check, never from an update cloud.
    CapacitorUpdater: { autoUpdate: false, resetWhenUpdate: true, statsUrl: '', appReadyTimeout: 10000 },
  },
}

export default config

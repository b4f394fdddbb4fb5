import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web bundle. `npm run android:sync` builds the bundle in
// the "native" mode (no service worker) into dist/native and copies it into android/.
const config: CapacitorConfig = {
  appId: 'it.canalora.app',
  appName: 'Canalora',
  webDir: 'dist/native',
  server: {
    // The page is served as http://localhost: about one Italian stream in twenty is plain
    // http, which an https page may not load (mixed content), while localhost counts as a
    // secure context either way. The scheme is part of the WebView's origin, so changing
    // it later would strand everything the app stored under the old one.
    androidScheme: 'http',
    // Writes android:usesCleartextTraffic="true" into the manifest at sync time, so the
    // WebView and the native HTTP client may open http: addresses.
    cleartext: true,
  },
  android: {
    // With an http page nothing is mixed content; keep the WebView's default refusal.
    allowMixedContent: false,
  },
  plugins: {
    // The app calls CapacitorHttp.request itself where it needs the native client (the
    // playlist, hls.js); the global fetch/XHR patch stays off so every other request,
    // and the media element's own, behave as in a browser.
    CapacitorHttp: { enabled: false },
  },
};

export default config;

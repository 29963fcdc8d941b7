// The native projects' settings, read by the Capacitor CLI (`npm run build:phone` runs it).
// The app id and name come from the environment; a development build against the stand-in on
// the LAN (an http:// API base) is the only one that may talk in clear text.
import type { CapacitorConfig } from '@capacitor/cli';

const apiBase = process.env.VITE_API_BASE ?? '';
const cleartext = apiBase.startsWith('http://');

const config: CapacitorConfig = {
  appId: process.env.KELVEMO_APP_ID || 'com.kelvemo.app',
  appName: process.env.VITE_APP_NAME || 'Kelvemo',
  webDir: 'dist-phone',
  server: { androidScheme: 'https', cleartext },
  android: { allowMixedContent: cleartext },
  plugins: {
    // The shell calls the native HTTP plugin itself; the page's own fetch stays the WebView's.
    CapacitorHttp: { enabled: false },
  },
};

export default config;

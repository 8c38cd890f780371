import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: the built client in a web view, opening on the splash page (index.html).
// The data service lives elsewhere, so the client for the app is built with a full
// VITE_BASE_URL (see `npm run app:sync`). The web view's origin is https://localhost on
// Android and capacitor://localhost on iOS; the service answers any origin.
const config: CapacitorConfig = {
  appId: 'pt.mesavista.app',
  appName: 'Mesavista',
  webDir: 'dist/client',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    // Android 15 draws the app under the status and navigation bars. Capacitor then gives the
    // web view margins the size of the bars and the display cutout, so the whole page (map
    // controls, search menu, panel, legend) lies between them whatever the web view reports
    // as safe-area insets. Before Android 15, or with the opt-out, nothing changes.
    adjustMarginsForEdgeToEdge: 'auto',
  },
};

export default config;

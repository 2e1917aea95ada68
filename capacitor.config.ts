// The Android shell around the web build. The desk speaks plain http/ws on the classroom
// LAN, so the app itself is served over http and cleartext traffic is allowed.

import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.example.deskremote',
  appName: '小维助教',
  webDir: 'dist',
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
  plugins: {
    // Requests to the desk go through the native HTTP stack: no CORS, cookies kept natively.
    CapacitorHttp: { enabled: true },
    // Pictures go into an album in the app's own media folder, which needs no storage
    // permission; the gallery mode would ask for the device's whole photo library.
    Media: { androidGalleryMode: false },
  },
};

export default config;

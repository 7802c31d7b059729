import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillotrope',
  appName: 'Quillotrope',
  webDir: 'dist',
  android: {
    // The app makes no requests of its own but the update feed, over HTTPS.
    allowMixedContent: false,
  },
};

export default config;

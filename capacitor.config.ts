import type { CapacitorConfig } from '@capacitor/cli';

// Read by `npx cap …` (npm run cap:sync). The app id is the store identifier the build uses.
const config: CapacitorConfig = {
  appId: process.env['APP_STORE_ID'] || 'com.orva.quellmarsh',
  appName: 'Orva Quellmarsh',
  webDir: 'www',
  android: {
    // A page served over https never loads http content.
    allowMixedContent: false,
  },
};

export default config;

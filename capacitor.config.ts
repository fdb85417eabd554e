import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varrow.tolvane',
  appName: 'Tolvane',
  webDir: 'dist',
};

export default config;

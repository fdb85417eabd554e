import type { CapacitorConfig } from '@capacitor/cli';
import { minWebViewVersion, webViewErrorPage } from './android_webview.ts';

const config: CapacitorConfig = {
  appId: 'com.varrow.tolvane',
  appName: 'Tolvane',
  webDir: 'dist',
  server: {
    // Below minWebViewVersion Capacitor loads this page in place of the app.
    errorPath: webViewErrorPage,
  },
  android: {
    minWebViewVersion,
    // The page pads itself by the system bars' insets (the native side reports them), so the
    // web view stays full-size and the title bar's colour fills the area behind the status bar.
    adjustMarginsForEdgeToEdge: 'disable',
  },
};

export default config;

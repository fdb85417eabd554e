/**
 * The oldest WebView (Chrome) major version the Android bundle runs in. Material UI 9, the most
 * demanding of our dependencies, supports Chrome 117 and later; the bundle's syntax is lowered to
 * exactly that, and Capacitor shows the error page below on a phone with an older WebView rather
 * than a blank screen. Read by both vite.config.ts and capacitor.config.ts, so the two agree.
 */
export const minWebViewVersion = 117;

/** Vite's build target for the Android bundle. */
export const androidBuildTarget = `chrome${minWebViewVersion}`;

/** Capacitor's `server.errorPath`: the page that says what to update, in the bundle's root. */
export const webViewErrorPage = 'update_webview.html';

import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { HttpServer, Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { androidBuildTarget, minWebViewVersion, webViewErrorPage } from './android_webview.ts';

const host = '127.0.0.1';
const port = Number(process.env.PORT ?? 5173);

/** Names the preview page before Vite's banner, as the place where a newcomer tries the app. */
function announcePreview(): Plugin {
  const announce = (server: { httpServer: HttpServer | null }) => {
    server.httpServer?.once('listening', () => {
      const address = server.httpServer?.address() as AddressInfo | null;
      console.log(`Preview: http://${host}:${address?.port ?? port}/preview/`);
    });
  };
  return {
    name: 'tolvane-announce-preview',
    configureServer: announce,
    configurePreviewServer: announce,
  };
}

/** The page Capacitor shows on a phone whose WebView is too old, naming the version it needs. */
function webViewErrorPagePlugin(): Plugin {
  const template = new URL(`./src/platform/android/${webViewErrorPage}`, import.meta.url);
  return {
    name: 'tolvane-webview-error-page',
    generateBundle() {
      const page = readFileSync(template, 'utf8').replaceAll(
        '%MIN_WEBVIEW_VERSION%',
        String(minWebViewVersion),
      );
      this.emitFile({ type: 'asset', fileName: webViewErrorPage, source: page });
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), announcePreview(), ...(mode === 'android' ? [webViewErrorPagePlugin()] : [])],
  server: { host, port, strictPort: true },
  preview: { host, port, strictPort: true },
  build: {
    // The phone's WebView, not a desktop browser, runs the Android bundle.
    ...(mode === 'android' ? { target: androidBuildTarget } : {}),
    // The preview page is for browsers only: the Android shell's bundle has the app alone.
    rolldownOptions:
      mode === 'android' ? {} : { input: { app: 'index.html', preview: 'preview/index.html' } },
  },
  test: {
    // A test file that needs no DOM says so on its first line, `// @vitest-environment node`:
    // setting up jsdom takes about a second per file, which every mutant's run pays again.
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    restoreMocks: true,
    // A guard against a test that hangs, not a measure of speed: the heaviest tests (the
    // preview's panels, large MUI trees in jsdom) take a second or two on a quiet machine, and
    // a machine loaded seven times over its cores has made one of them take 20 s.
    testTimeout: 60_000,
  },
}));

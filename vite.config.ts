import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { startUpPreload } from './build/startUpPreload.ts';

const packageJson = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
  app: { name: string; appStoreUrl: string };
};

/** The app's facts as the container and the screens' fakes read them, from `package.json`. */
export const appDefines = {
  __APP_VERSION__: JSON.stringify(packageJson.version),
  __APP_NAME__: JSON.stringify(packageJson.app.name),
  __APP_STORE_URL__: JSON.stringify(packageJson.app.appStoreUrl),
};

// Two documents: the host page (the phone) and the page document every window and frame loads.
// The whole build is pre-cached by a service worker so the app starts without a network,
// as a packaged hybrid app does.
export default defineConfig({
  define: appDefines,
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: { index: 'index.html', page: 'page.html' },
    },
  },
  plugins: [
    startUpPreload('index.html', ['/page.html', '/src/shell/root.ts', '/src/catalogue/index.ts']),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,json,wav}'],
        // Page documents carry their boot information in the frame name, never in the address.
        ignoreURLParametersMatching: [/.*/],
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // Pictures seen once show without network; the image-cache plug-in keeps its copies
        // in the same cache.
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.destination === 'image',
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'image-cache', expiration: { maxEntries: 500 } },
          },
        ],
      },
    }),
  ],
});

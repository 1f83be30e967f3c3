/// <reference types="vite-plugin-pwa/client" />
declare const __APP_VERSION__: string;
declare const __APP_NAME__: string;
/** The app's App Store page when the server names none (from package.json). */
declare const __APP_STORE_URL__: string;

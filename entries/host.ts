// Composition root of the host page: the browser container plays the phone,
// and the build's service worker keeps every page available without a network.
import { startHost } from '../container/host/startHost';

startHost({
  appVersion: __APP_VERSION__,
  appName: __APP_NAME__,
  install: async () => {
    if (!('serviceWorker' in navigator)) return;
    // The worker's client code is needed only now, after the start.
    const { registerSW } = await import('virtual:pwa-register');
    void registerSW({ immediate: true });
    await navigator.serviceWorker.ready;
  },
});

// Composition root of the host page: the browser container plays the phone,
// and the build's service worker keeps every page available without a network.
import { registerSW } from 'virtual:pwa-register';
import { startHost } from '../container/host/startHost';

startHost({ appVersion: __APP_VERSION__, appName: __APP_NAME__ });
void registerSW({ immediate: true });

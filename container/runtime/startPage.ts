/**
 * The page runtime of every window and frame document: reads the boot information,
 * installs this page's platform and starts the screen, `load` at once and `ready` when the
 * host reports the page ready. A failing screen is reported and leaves the container working.
 */
import type { Screen } from '../../src/platform';
import { installPlatform } from '../../src/platform';
import { parseBootInfo } from './bootInfo';
import { createPagePlatform } from './createPagePlatform';
import { PageBridge } from './pageBridge';
import { forwardKeysAndGestures } from './pageGestures';

/** Starts this page; `loadScreen` finds the screen of a page name. */
export function startPage(loadScreen: (pageName: string) => Promise<Screen>): void {
  const boot = parseBootInfo(window.name);
  if (window.parent === window || !boot) {
    // A page document opened outside the host has no phone to run in.
    window.location.replace('/');
    return;
  }
  const bridge = new PageBridge(window, window.parent);
  const { platform, markReady } = createPagePlatform(boot, bridge, window);
  installPlatform(platform);
  forwardKeysAndGestures(window, bridge, boot.systemType === 'ios');
  document.title = boot.appName;

  const root = document.getElementById('page') ?? document.body;
  let hostReady = false;
  let screen: Screen | undefined;
  let started = false;

  const startReady = (): void => {
    if (started || !hostReady || !screen) return;
    started = true;
    const settled = (): void => bridge.send({ type: 'settled' });
    try {
      Promise.resolve(screen.ready(root))
        .catch((error: unknown) => console.error(error))
        .finally(settled);
    } catch (error) {
      console.error(error);
      settled();
    }
    markReady();
  };

  bridge.on('ready', () => {
    hostReady = true;
    startReady();
  });

  loadScreen(boot.pageName).then(
    (loaded) => {
      screen = loaded;
      if (loaded.title) document.title = loaded.title;
      try {
        loaded.load?.(root);
      } catch (error) {
        console.error(error);
      }
      startReady();
    },
    (error: unknown) => {
      console.error(error);
      markReady();
    },
  );

  const hello = (): void => bridge.send({ type: 'hello' });
  if (document.readyState === 'complete') hello();
  else window.addEventListener('load', hello, { once: true });
}

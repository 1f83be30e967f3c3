/**
 * The shop's host page in Chromium at a phone's size: locators for the windows and frames the
 * container stacks as iframes, and the app's local store.
 */
import type {
  BrowserContext,
  BrowserContextOptions,
  FrameLocator,
  Locator,
  Page,
} from 'playwright-core';

export const phoneViewport = { width: 390, height: 844 };

/** What makes a browser context a phone: its screen, touch, language and installable pages. */
export const phoneDevice = {
  viewport: phoneViewport,
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'zh-CN',
  serviceWorkers: 'allow',
} as const satisfies BrowserContextOptions;

/**
 * Every journey's phone asks for reduced motion, so the host puts windows in place at once: a
 * tap can then never land on a window that is still on its way in.
 */
export const journeyDevice = {
  ...phoneDevice,
  reducedMotion: 'reduce',
} as const satisfies BrowserContextOptions;

/**
 * The element of window `name` once it is in place. A closing window loses `is-shown` as it
 * starts to slide out, so it is never mistaken for a window of the same name opening anew.
 */
const windowInPlace = (name: string): string => `.host-window.is-shown[data-window="${name}"]`;

export class HostPage {
  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** The page of window `name`, found only once the window is in place. */
  window(name: string): FrameLocator {
    return this.page.frameLocator(`${windowInPlace(name)} > iframe.host-window-page`);
  }

  /** The element of window `name`, whether it is in place, on its way in or leaving. */
  hostWindow(name: string): Locator {
    return this.page.locator(`.host-window[data-window="${name}"]`);
  }

  /** The names of the windows in place, bottom first; one that is closing has lost its place. */
  windowsInPlace(): Promise<string[]> {
    return this.page
      .locator('.host-window.is-shown')
      .evaluateAll((windows) =>
        windows.map((element) => (element as HTMLElement).dataset.window ?? ''),
      );
  }

  /** The page parameters window `name` was opened with, read from its page's boot facts. */
  async pageParam(name: string): Promise<Record<string, unknown>> {
    const boot = await this.hostWindow(name)
      .locator(':scope > iframe.host-window-page')
      .getAttribute('name');
    const facts = JSON.parse(boot ?? '{}') as { pageParam?: Record<string, unknown> };
    return facts.pageParam ?? {};
  }

  /** The page of frame `frameName` of window `windowName`. */
  frame(windowName: string, frameName: string): FrameLocator {
    return this.page.frameLocator(`${windowInPlace(windowName)} iframe[title="${frameName}"]`);
  }

  /**
   * Resolves once window `name` has slid fully in. A tap into a window that is still sliding
   * lands where the window was a frame earlier, which on a busy machine is beside its target.
   */
  async windowAtRest(name: string): Promise<void> {
    await this.page.waitForFunction((selector) => {
      const element = document.querySelector(selector);
      return element !== null && element.getAnimations().length === 0;
    }, windowInPlace(name));
  }

  /** A value of the app's local store, read from the host page. */
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem('app:' + name), key);
  }

  store(values: Record<string, string>): Promise<void> {
    return this.page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem('app:' + key, value);
    }, values);
  }
}

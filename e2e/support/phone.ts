/**
 * Chromium at a phone's size, opened on the shop's host page, with locators for the windows
 * and frames the container stacks as iframes.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type FrameLocator,
  type Page,
} from 'playwright-core';
import { readEnvironment } from '../../server/src/settings.ts';

/** The Chromium to drive: CHROMIUM_PATH, or `chromium` on PATH. */
export function chromiumPath(): string {
  const configured = readEnvironment().CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The page of window `name`, found only once the window is in place. */
  window(name: string): FrameLocator;
  /**
   * Resolves once window `name` has slid fully in. A tap into a window that is still sliding
   * lands where the window was a frame earlier, which on a busy machine is beside its target.
   */
  windowAtRest(name: string): Promise<void>;
  /** The page of frame `frameName` of window `windowName`. */
  frame(windowName: string, frameName: string): FrameLocator;
  /** A value of the app's local store, read from the host page. */
  stored(key: string): Promise<string | null>;
  store(values: Record<string, string>): Promise<void>;
}

export const phoneViewport = { width: 390, height: 844 };

/**
 * Every journey's browser context asks for reduced motion, so the host puts windows in place
 * at once: a tap can then never land on a window that is still on its way in.
 */
export const journeyContext = { reducedMotion: 'reduce' } as const;

/**
 * The element of window `name` once it is in place. A closing window loses `is-shown` as it
 * starts to slide out, so it is never mistaken for a window of the same name opening anew.
 */
const windowInPlace = (name: string): string => `.host-window.is-shown[data-window="${name}"]`;

export async function openPhone(browser: Browser, url: string, query = ''): Promise<Phone> {
  const context = await browser.newContext({
    ...journeyContext,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  await page.goto(url + query);
  return phoneOn(context, page);
}

export function phoneOn(context: BrowserContext, page: Page): Phone {
  return {
    context,
    page,
    window: (name) => page.frameLocator(`${windowInPlace(name)} > iframe.host-window-page`),
    windowAtRest: async (name) => {
      await page.waitForFunction((selector) => {
        const element = document.querySelector(selector);
        return element !== null && element.getAnimations().length === 0;
      }, windowInPlace(name));
    },
    frame: (windowName, frameName) =>
      page.frameLocator(`${windowInPlace(windowName)} iframe[title="${frameName}"]`),
    stored: (key) => page.evaluate((name) => localStorage.getItem('app:' + name), key),
    store: (values) =>
      page.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries))
          localStorage.setItem('app:' + key, value);
      }, values),
  };
}

// The sanitiser walks the DOM in ways happy-dom does not follow (it keeps scripts and unwraps
// allowed elements there), so the policy is checked in the browser the shop runs in.
import { createRequire } from 'node:module';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Config } from 'dompurify';
import { descriptionPolicy } from '../src/catalogue/productDescription.ts';
import { launchChromium } from './support/phone.ts';

const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');

interface PurifyWindow {
  DOMPurify: { sanitize(markup: string, config: Config): string };
}

describe('the description policy in Chromium', () => {
  let browser: Browser | undefined;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
    await page.addScriptTag({ path: purifyScript });
  });
  afterAll(async () => {
    await browser?.close();
  });

  const sanitize = (markup: string): Promise<string> =>
    page.evaluate(
      ([text, config]) => (window as unknown as PurifyWindow).DOMPurify.sanitize(text, config),
      [markup, descriptionPolicy] as const,
    );

  it('keeps jump links with their targets, pictures and formatting', async () => {
    const markup =
      '<p class="jump tip" data-href="product!details.action?id=57">看看<b>这款</b></p><img src="x.png" alt="">';
    expect(await sanitize(markup)).toBe(markup);
  });

  it.each([
    ['a script', '<p>a</p><script>window.hacked = 1</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an inline handler', '<img src="x.png" onerror="window.hacked = 1">', '<img src="x.png">'],
    [
      'a handler on a jump',
      '<span class="jump" data-href="x" onclick="f()">t</span>',
      '<span class="jump" data-href="x">t</span>',
    ],
    ['a script address', '<a href="javascript:alert(1)">t</a>', '<a>t</a>'],
    ['an unknown wrapper', '<foo><img src="y.png" onload="f()"></foo>', '<img src="y.png">'],
    ['an iframe', '<iframe src="http://evil.test/"></iframe><p>c</p>', '<p>c</p>'],
  ])('drops %s', async (_case, markup, sanitized) => {
    expect(await sanitize(markup)).toBe(sanitized);
  });
});

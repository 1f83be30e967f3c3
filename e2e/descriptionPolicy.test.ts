// The sanitiser walks the DOM in ways happy-dom does not follow (it keeps scripts and unwraps
// allowed elements there), so the policy is checked in the browser the shop runs in.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { Config } from 'dompurify';
import { descriptionPolicy } from '../src/catalogue/productDescription.ts';
import { expect, test } from './fixtures.ts';

/**
 * Resolved to a file path rather than imported, because the browser build is loaded into the page
 * by a script tag. An ES module has no require of its own, so createRequire supplies one.
 */
const purifyScript = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');
const detailsStyles = fileURLToPath(
  new URL('../src/catalogue/product_details.css', import.meta.url),
);

interface PurifyWindow {
  DOMPurify: { sanitize(markup: string, config: Config): string };
}

/**
 * The callback runs in the page and cannot see this function's variables, so markup and policy
 * cross over as one serialised argument. A function inside the policy could not make that
 * crossing.
 */
const sanitize = (page: Page, markup: string): Promise<string> =>
  page.evaluate(
    ([text, config]) => (window as unknown as PurifyWindow).DOMPurify.sanitize(text, config),
    [markup, descriptionPolicy] as const,
  );

test.describe('the description policy in Chromium', () => {
  test.beforeEach(async ({ page }) => {
    // The padding and the height leave room above and below the box for the position test to
    // probe. This comes first because setContent replaces the document, and with it any style
    // sheet or script added earlier.
    await page.setContent(
      '<main style="padding-top:300px;height:2000px"><div class="product-details__description"></div></main>',
    );
    await page.addStyleTag({ path: detailsStyles });
    await page.addScriptTag({ path: purifyScript });
  });

  test('keeps jump links with their targets, pictures and formatting', async ({ page }) => {
    const markup =
      '<p class="jump tip" data-href="product!details.action?id=57">看看<b>这款</b></p><img src="x.png" alt="">';
    expect(await sanitize(page, markup)).toBe(markup);
  });

  // A script or style element goes together with its text, while an unknown wrapper or a form
  // control loses its tag and keeps its content. In the last row the input has no text to leave,
  // so the button, option and textarea yield 提交, f and g in a row.
  for (const [what, markup, sanitized] of [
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
    ['a style sheet', '<p>d</p><style>body { display: none }</style>', '<p>d</p>'],
    [
      'a form and its controls, keeping their text',
      '<form action="http://evil.test/"><p>e</p><input name="pw"><button>提交</button><select><option>f</option></select><textarea>g</textarea></form>',
      '<p>e</p>提交fg',
    ],
  ] as const) {
    test(`drops ${what}`, async ({ page }) => {
      expect(await sanitize(page, markup)).toBe(sanitized);
    });
  }

  test('holds whatever the markup positions inside the description box', async ({ page }) => {
    // Three ways out of the box: fixed to the viewport, absolute, and a negative margin. Measured
    // from the box, the second would start 250px above it and cover a point 20px above its top.
    const markup =
      '<div style="position:fixed;inset:0;z-index:9999;background:red">盖住</div>' +
      '<p style="position:absolute;top:-250px;left:0;width:100vw;height:1500px">溢出</p>' +
      '<p style="margin-top:-280px">上移</p>';
    const outside = await page.evaluate(
      ([text, config]) => {
        const box = document.querySelector<HTMLElement>('.product-details__description');
        if (!box) throw new Error('no description box');
        box.innerHTML = (window as unknown as PurifyWindow).DOMPurify.sanitize(text, config);
        const { top, bottom } = box.getBoundingClientRect();
        // Heights near both viewport edges and 20px beyond each edge of the box. Those where the
        // topmost element belongs to the box are returned, so an empty list means nothing spilled
        // over.
        const probes = [10, top - 20, bottom + 20, innerHeight - 10];
        return probes.filter((y) => box.contains(document.elementFromPoint(195, y)));
      },
      [markup, descriptionPolicy] as const,
    );
    expect(outside).toEqual([]);
  });
});

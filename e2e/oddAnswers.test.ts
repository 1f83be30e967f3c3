/**
 * The main journeys in Chromium with the shop's answers spoiled on their way to the phone: the
 * home tab, the product list, a product, the cart, an order and the centre. Each journey draws
 * its spoilings from a fixed seed; no frame of the phone may throw while it runs.
 */
import fc from 'fast-check';
import type { Route } from '@playwright/test';
import { describeSpoiling, spoilText, spoiling } from '../sweeps/oddAnswers.ts';
import { expect, test } from './fixtures.ts';
import type { Phone } from './pages/phone.ts';
import { demoShopper, type RunningShop } from './support/shop.ts';

const seed = 20261223;
const journeys = 5;
/** Buttons tapped in each window, as a shopper tries what the screen offers. */
const tapsPerWindow = 3;
/** More than one journey sends: a journey that runs out gets real answers. */
const spoilingsPerJourney = 400;

/** A shop call: every path the client asks the server for ends in `.action`. */
const isShopCall = (url: URL) => url.pathname.includes('.action');

const figures = { journeys: 0, answers: 0, pageErrors: 0 };
test.afterAll(() => {
  console.log(
    `journey sweep: ${figures.journeys} journeys walked, ${figures.answers} answers spoiled, ` +
      `${figures.pageErrors} page errors found`,
  );
});

/** Reports every uncaught error and unhandled rejection of every frame as a marked console line. */
function reportFrameErrors(): void {
  const report = (what: string) =>
    console.error(`[frame error] ${window.name.slice(0, 80)} ${what}`);
  addEventListener('error', (event) => report(String(event.error ?? event.message)));
  addEventListener('unhandledrejection', (event) => report(`unhandled: ${String(event.reason)}`));
}

interface Watch {
  readonly errors: string[];
  readonly answered: string[];
  /**
   * Resolves once no spoiled answer is on its way and none has been asked for a while; the
   * progress indicator must be gone by then, as nothing is left to wait for.
   */
  settled(step: string): Promise<void>;
}

/** Installs the spoiling answers and the error watch on a logged-in phone, then restarts it. */
async function spoilAnswers(phone: Phone, journey: number): Promise<Watch> {
  const spoilings = fc.sample(spoiling, { seed: seed + journey, numRuns: spoilingsPerJourney });
  const errors: string[] = [];
  const answered: string[] = [];
  let inFlight = 0;
  let lastAnswerAt = Date.now();
  phone.page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  phone.page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('[frame error]')) {
      errors.push(message.text());
    }
  });
  await phone.context.addInitScript(reportFrameErrors);
  const answer = async (route: Route): Promise<void> => {
    const spoiled = spoilings[answered.length] ?? { kind: 'asIs' };
    const path = new URL(route.request().url()).pathname;
    answered.push(`${path} ← ${describeSpoiling(spoiled)}`);
    if (spoiled.kind === 'transport') {
      await route.abort(spoiled.code === 0 ? 'connectionrefused' : 'timedout');
      return;
    }
    const real = await route.fetch();
    const answerText = spoilText(await real.text(), spoiled);
    await route.fulfill({
      status: answerText?.status ?? 200,
      contentType: answerText?.status === 200 ? real.headers()['content-type'] : 'text/html',
      body: answerText?.text ?? '',
    });
  };
  await phone.context.route(isShopCall, async (route) => {
    inFlight += 1;
    try {
      await answer(route);
    } catch {
      // The journey ended while this answer was on its way: its page is gone.
    } finally {
      inFlight -= 1;
      lastAnswerAt = Date.now();
    }
  });
  await phone.page.reload();
  return {
    errors,
    answered,
    async settled(step) {
      const idle = () => inFlight === 0 && Date.now() - lastAnswerAt > 500;
      const progress = phone.page.getByTestId('host-progress');
      for (;;) {
        await expect.poll(idle).toBe(true);
        // A screen that is still starting may not have sent its request yet: the indicator
        // gets a generous while to go, and only one left on with nothing to wait for counts.
        const gone = await expect(progress)
          .toHaveCount(0, { timeout: 10_000 })
          .then(
            () => true,
            () => false,
          );
        if (gone) return;
        if (idle()) {
          errors.push(`the progress indicator stays on after ${step}`);
          return;
        }
      }
    },
  };
}

async function demoOrderId(shop: RunningShop): Promise<number> {
  const row = await shop.app.db
    .selectFrom('orders')
    .innerJoin('shoppers', 'shoppers.id', 'orders.shopper_id')
    .select('orders.id')
    .where('shoppers.phone', '=', demoShopper.phone)
    .orderBy('orders.id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Taps buttons of a window as a shopper would, the seeded picks choosing which, and answers
 * any dialog that a tap brings up. A button may go as answers redraw the screen: such a tap
 * is passed over.
 */
async function tryButtons(phone: Phone, watch: Watch, windowName: string, picks: number[]) {
  const buttons = phone.window(windowName).locator('button:visible');
  for (const pick of picks) {
    const count = await buttons.count();
    if (count === 0) return;
    await buttons
      .nth(pick % count)
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    await watch.settled(`a tap in ${windowName}`);
    const dialogButton = phone.page.locator('.host-dialog button').last();
    if ((await dialogButton.count()) > 0) {
      await dialogButton.click({ timeout: 2_000 }).catch(() => undefined);
    }
    await watch.settled(`a dialog over ${windowName}`);
  }
}

test.describe('the main journeys, given odd answers', () => {
  for (let journey = 0; journey < journeys; journey += 1) {
    test(`journey ${journey}: home, list, product, cart, order and centre without a page error`, async ({
      shopper: phone,
      shop,
    }) => {
      const picks = fc.sample(fc.nat(), { seed: seed - journey, numRuns: 6 * tapsPerWindow });
      const watch = await spoilAnswers(phone, journey);
      const tab = (name: string) => phone.window('root').getByRole('tab', { name });
      await expect(tab('首页')).toBeVisible();
      await watch.settled('the start');
      for (const name of ['更多商品', '购物车', '我', '首页']) {
        await tab(name).click();
        await watch.settled(`the tab ${name}`);
      }
      const windows = [
        'product_list?keyword=面膜',
        'product_details?id=6',
        `order?id=${await demoOrderId(shop)}`,
      ];
      for (const [index, request] of windows.entries()) {
        const name = request.split('?')[0] ?? request;
        await phone.devPanel.openWindow(request);
        await phone.windowAtRest(name);
        await watch.settled(`opening ${name}`);
        await tryButtons(
          phone,
          watch,
          name,
          picks.slice(index * tapsPerWindow, (index + 1) * tapsPerWindow),
        );
      }
      figures.journeys += 1;
      figures.answers += watch.answered.length;
      figures.pageErrors += watch.errors.length;
      expect(watch.answered.length).toBeGreaterThan(0);
      expect(watch.errors, watch.answered.join('\n')).toEqual([]);
    });
  }
});

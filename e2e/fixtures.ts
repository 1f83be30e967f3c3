/**
 * What every journey stands on: a real shop, the phone on its host page, the logged-in demo
 * shopper, further devices and the merchant console. Each test has its own phones (own storage
 * and cookies); they close when it ends, whether it passed or not.
 */
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
} from '@playwright/test';
import { journeyDevice } from './support/hostPage.ts';
import { demoShopper, startShop, staffPassword, type RunningShop } from './support/shop.ts';
import { Phone } from './pages/phone.ts';
import { StaffConsole } from './pages/staffConsole.ts';

/**
 * The shop of the file a worker runs: one seeded server for the journeys of one file, which
 * build on its data as they go, and a fresh one for the next file.
 */
class FileShops {
  private current: { readonly file: string; readonly shop: RunningShop } | undefined;

  async of(file: string): Promise<RunningShop> {
    if (this.current?.file !== file) {
      await this.close();
      this.current = { file, shop: await startShop() };
    }
    return this.current.shop;
  }

  async close(): Promise<void> {
    const shop = this.current?.shop;
    this.current = undefined;
    await shop?.close();
  }
}

/** Browser contexts a test opens beside its phone: another phone, another device. */
class Devices {
  private readonly contexts: BrowserContext[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly shop: RunningShop,
  ) {}

  /** A browser context of its own; windows of the shop's phones go in place without sliding. */
  async newContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
    const context = await this.browser.newContext({ reducedMotion: 'reduce', ...options });
    this.contexts.push(context);
    return context;
  }

  /** Another phone on the shop, past its guide, on the home tab. */
  async newPhone(): Promise<Phone> {
    const context = await this.newContext(journeyDevice);
    const phone = new Phone(context, await context.newPage());
    await phone.page.goto(this.shop.url);
    await pastTheGuide(phone);
    return phone;
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.contexts.splice(0).map((context) => context.close()));
  }
}

/** Marks the guide as seen and starts the app again, which now opens its tabs. */
export async function pastTheGuide(phone: Phone): Promise<void> {
  await phone.store({ passGuide: 'true' });
  await phone.page.reload();
}

/** Logs the phone in as the demo shopper through the shop's login, then restarts the app. */
async function logInAsDemoShopper(phone: Phone, shop: RunningShop): Promise<void> {
  const login = await phone.context.request.post(`${shop.url}app/login!inlogin.action`, {
    form: { phone: demoShopper.phone, pwd: demoShopper.password },
    headers: { origin: new URL(shop.url).origin },
  });
  const { userid } = (await login.json()) as { userid: string };
  await phone.store({ userid });
  await phone.page.reload();
  await phone.tabs.homeDrawn();
}

interface JourneyFixtures {
  /** The shop this file's journeys run against. */
  shop: RunningShop;
  /** The phone on the shop's host page as a first-time visitor: the guide comes first. */
  newcomer: Phone;
  /** The same phone once its shopper has seen the guide: the app starts on its tabs. */
  phone: Phone;
  /** The same phone with the demo shopper logged in, its home tab drawn. */
  shopper: Phone;
  devices: Devices;
  /** The merchant console in a browser of its own at a desktop's size, staff logged in. */
  staff: StaffConsole;
}

interface WorkerFixtures {
  fileShops: FileShops;
}

export const test = base.extend<JourneyFixtures, WorkerFixtures>({
  fileShops: [
    // eslint-disable-next-line no-empty-pattern -- the runner reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const shops = new FileShops();
      await use(shops);
      await shops.close();
    },
    { scope: 'worker' },
  ],
  shop: async ({ fileShops }, use, testInfo) => {
    await use(await fileShops.of(testInfo.file));
  },
  newcomer: async ({ context, page, shop }, use) => {
    await page.goto(shop.url);
    await use(new Phone(context, page));
  },
  phone: async ({ newcomer }, use) => {
    await pastTheGuide(newcomer);
    await use(newcomer);
  },
  shopper: async ({ phone, shop }, use) => {
    await logInAsDemoShopper(phone, shop);
    await use(phone);
  },
  devices: async ({ browser, shop }, use) => {
    const devices = new Devices(browser, shop);
    await use(devices);
    await devices.closeAll();
  },
  staff: async ({ devices, shop }, use) => {
    const context = await devices.newContext({ viewport: { width: 1280, height: 900 } });
    const staff = new StaffConsole(await context.newPage(), shop.url);
    await staff.logIn(staffPassword);
    await use(staff);
  },
});

export { expect };

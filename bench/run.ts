/**
 * Runs every benchmark once and prints the figures. Nothing passes or fails on time here:
 * the figures are for people to compare between builds.
 */
import { launchChromium } from '../e2e/support/chromium.ts';
import { startShop } from '../e2e/support/shop.ts';
import { measureCheckout, printCheckoutFigures } from './checkoutFlow.ts';
import { measureCrashLoad, printCrashLoadFigures } from './crashLoad.ts';
import { measureImDelivery, printImFigures } from './imDelivery.ts';
import { measureLoginFlood, printLoginFloodFigures } from './loginFlood.ts';
import { measureServerThroughput, printServerFigures } from './serverThroughput.ts';
import { measureLighthouse, printLighthouseFigures } from './lighthouse.ts';
import { measureProductOpen, printProductOpenFigures } from './productOpen.ts';
import { measureStartUp, printStartUpFigures } from './startUp.ts';

const server = [
  await measureServerThroughput('SQLite'),
  await measureServerThroughput('PostgreSQL'),
];
const checkout = await measureCheckout();
const im = await measureImDelivery();
const loginFlood = await measureLoginFlood();
const shop = await startShop();
const browser = await launchChromium();
try {
  printStartUpFigures(await measureStartUp(browser, shop.url));
  printProductOpenFigures(await measureProductOpen(browser, shop.url));
  printLighthouseFigures(await measureLighthouse(shop.url));
} finally {
  await browser.close();
  await shop.close();
}
for (const figures of server) printServerFigures(figures);
printCheckoutFigures(checkout);
printImFigures(im);
printLoginFloodFigures(loginFlood);
// Last and alone: their minutes of load would disturb every other figure.
printCrashLoadFigures(await measureCrashLoad('SQLite file'));
printCrashLoadFigures(await measureCrashLoad('PostgreSQL'));

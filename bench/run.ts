/**
 * Runs every benchmark once and prints the figures. Nothing passes or fails on time here:
 * the figures are for people to compare between builds.
 */
import { launchChromium } from '../e2e/support/phone.ts';
import { startShop } from '../e2e/support/shop.ts';
import { measureCheckout, printCheckoutFigures } from './checkoutFlow.ts';
import { measureCrashLoad, printCrashLoadFigures } from './crashLoad.ts';
import { measureImDelivery, printImFigures } from './imDelivery.ts';
import { measureServerThroughput, printServerFigures } from './serverThroughput.ts';
import { measureProductOpen } from './productOpen.ts';
import { measureStartUp } from './startUp.ts';

const round = (value: number): string => value.toFixed(1);

const server = await measureServerThroughput();
const checkout = await measureCheckout();
const im = await measureImDelivery();
const shop = await startShop();
const browser = await launchChromium();
try {
  const startUp = await measureStartUp(browser, shop.url);
  console.log('App start to usable tab bar (median of 7)');
  console.log(`  online start   ${round(startUp.onlineMs)} ms`);
  console.log(`  offline start  ${round(startUp.offlineMs)} ms`);
  const productOpen = await measureProductOpen(browser, shop.url);
  console.log('Tap on a list entry to product details drawn (median of 7)');
  console.log(`  ${round(productOpen)} ms`);
} finally {
  await browser.close();
  await shop.close();
}
printServerFigures(server);
printCheckoutFigures(checkout);
printImFigures(im);
// Last and alone: its minute of load would disturb every other figure.
printCrashLoadFigures(await measureCrashLoad());

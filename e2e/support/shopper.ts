/**
 * A returning phone logged in as the demo shopper, and what a journey does on it by hand: open
 * a window from the developer panel, answer a host dialog.
 */
import type { Phone } from './phone.ts';
import type { Suite } from './suite.ts';

/** The demo shopper's id in the suite's shop. */
export async function demoShopperId(suite: Suite): Promise<number> {
  const row = await suite.shop.app.db
    .selectFrom('shoppers')
    .select('id')
    .where('phone', '=', '13800138000')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A returning shopper who is logged in as the demo shopper, on the home tab. */
export async function loggedInShopper(suite: Suite): Promise<Phone> {
  const phone = await suite.returningShopper();
  const login = await phone.context.request.post(`${suite.shop.url}app/login!inlogin.action`, {
    form: { phone: '13800138000', pwd: 'shop1234' },
    headers: { origin: new URL(suite.shop.url).origin },
  });
  const { userid } = (await login.json()) as { userid: string };
  await phone.store({ userid });
  await phone.page.reload();
  await phone.frame('root', 'frame0').locator('.index-link').first().waitFor();
  return phone;
}

/** Opens a window through the developer panel: its name, then `?` and its page parameters. */
export async function openWindow(phone: Phone, request: string): Promise<void> {
  await phone.page.getByTestId('dev-panel-toggle').click();
  await phone.page.getByTestId('dev-window-name').fill(request);
  await phone.page.getByTestId('dev-open-window').click();
  await phone.page.getByTestId('dev-panel-close').click();
}

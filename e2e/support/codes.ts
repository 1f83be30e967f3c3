/** The codes a shopper would read off a text message or a picture, as the sandboxes hold them. */
import type { RunningShop } from './shop.ts';

/** The latest SMS code the sandbox inbox holds for the phone. */
export async function smsCodeFor(shop: RunningShop, number: string): Promise<string> {
  const inbox = (await (await fetch(`${shop.url}dev/sms.json`)).json()) as {
    messages: { phone: string; text: string }[];
  };
  const text = inbox.messages.find((message) => message.phone === number)?.text ?? '';
  return /\d{6}/.exec(text)?.[0] ?? '';
}

/** The picture code the server drew last: what the shopper reads off the picture. */
export async function latestPictureCode(shop: RunningShop): Promise<string> {
  const row = await shop.app.db
    .selectFrom('picture_codes')
    .select('code')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.code ?? '';
}

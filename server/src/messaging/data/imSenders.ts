/**
 * Who may write to whom, and who a message says sent it. A shopper writes to the shop's
 * customer service and the shops' agents at will; to another shopper only in a conversation
 * that shopper started, or when the shop itself links the two: a referrer and the members who
 * registered through the referrer's link, who already see each other in the member list.
 */
import type { SenderCard } from '../../../../contracts/messaging.ts';
import type { ShopDatabase } from '../../db/database.ts';
import { customerServiceParty, isCustomerService } from '../customerServiceParty.ts';
import { imUserOfShopper, shopperOfImUser } from './imTokens.ts';

/** Whether `sender` may write to `receiver`, an IM party known to exist. */
export async function mayWriteTo(
  db: ShopDatabase,
  sender: string,
  receiver: string,
): Promise<boolean> {
  const receiverShopper = shopperOfImUser(receiver);
  if (isCustomerService(receiver) || receiverShopper === null) return true;
  const started = await db
    .selectFrom('im_messages')
    .select('id')
    .where('sender_id', '=', receiver)
    .where('receiver_id', '=', sender)
    .limit(1)
    .executeTakeFirst();
  if (started) return true;
  const senderShopper = shopperOfImUser(sender);
  if (senderShopper === null) return false;
  const linked = await db
    .selectFrom('referrals')
    .select('id')
    .where((where) =>
      where.or([
        where.and([
          where('member_id', '=', senderShopper),
          where('referrer_id', '=', receiverShopper),
        ]),
        where.and([
          where('member_id', '=', receiverShopper),
          where('referrer_id', '=', senderShopper),
        ]),
      ]),
    )
    .executeTakeFirst();
  return linked !== undefined;
}

/**
 * The card a message of `sender` carries in its `extra`: the name and picture the shop holds,
 * never what the sender's phone wrote, so no one writes under another's name.
 */
export async function senderCardOf(db: ShopDatabase, sender: string): Promise<SenderCard> {
  if (isCustomerService(sender)) {
    const { username, userphoto, userid } = customerServiceParty;
    return { username, userphoto, userid };
  }
  const shopperId = shopperOfImUser(sender);
  const shopper =
    shopperId === null
      ? undefined
      : await db
          .selectFrom('shoppers')
          .select(['id', 'name', 'pic'])
          .where('id', '=', shopperId)
          .executeTakeFirst();
  return shopper
    ? { username: shopper.name, userphoto: shopper.pic, userid: imUserOfShopper(shopper.id) }
    : { username: '', userphoto: '', userid: sender };
}

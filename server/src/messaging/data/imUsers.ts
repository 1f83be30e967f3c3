import type { ImUserCard as WireImUserCard } from '../../../../contracts/messaging.ts';
import type { ShopDatabase } from '../../db/database.ts';
import { customerServiceParty, isCustomerService } from '../customerServiceParty.ts';
import { imUserOfShopper, shopperOfImUser } from './imTokens.ts';

/** An IM party as a conversation list shows it. */
export type ImUserCard = Readonly<WireImUserCard>;

/**
 * The cards of those of `ids` that `reader` may see: the reader, the shop's customer service and
 * the parties of the reader's own conversations. Anyone else is left out, so the call tells
 * nobody who else uses the shop. Unknown ids are left out too; the order is that of `ids`.
 */
export async function imUserCards(
  db: ShopDatabase,
  reader: string,
  ids: readonly string[],
): Promise<ImUserCard[]> {
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return [];
  const partners = await db
    .selectFrom('im_conversations')
    .select('target_id')
    .where('owner_id', '=', reader)
    .where('target_id', 'in', wanted)
    .execute();
  const visible = new Set([reader, ...partners.map((row) => row.target_id)]);
  const shopperIds = wanted.flatMap((id) => {
    const shopperId = visible.has(id) ? shopperOfImUser(id) : null;
    return shopperId === null ? [] : [shopperId];
  });
  const agentKeys = wanted.filter((id) => visible.has(id) && shopperOfImUser(id) === null);
  const cards = new Map<string, ImUserCard>();
  if (shopperIds.length > 0) {
    const shoppers = await db
      .selectFrom('shoppers')
      .select(['id', 'name', 'pic'])
      .where('id', 'in', shopperIds)
      .execute();
    for (const shopper of shoppers) {
      const userid = imUserOfShopper(shopper.id);
      cards.set(userid, { userid, username: shopper.name, userphoto: shopper.pic });
    }
  }
  if (agentKeys.length > 0) {
    const agents = await db
      .selectFrom('shop_agents')
      .select(['app_key', 'name', 'img'])
      .where('app_key', 'in', agentKeys)
      .execute();
    for (const agent of agents) {
      cards.set(agent.app_key, {
        userid: agent.app_key,
        username: agent.name,
        userphoto: agent.img,
      });
    }
  }
  return wanted.flatMap((id) => {
    if (isCustomerService(id)) return [{ ...customerServiceParty }];
    const card = cards.get(id);
    return card ? [card] : [];
  });
}

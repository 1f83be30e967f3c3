import type { ShopDatabase } from '../../db/database.ts';

/** A customer-service agent of a shop. */
export interface Agent {
  readonly name: string;
  readonly img: string;
  readonly app_key: string;
}

/** The agents of the shop that sells a product (none for an unknown product). */
export function agentsOfProduct(db: ShopDatabase, productId: number): Promise<Agent[]> {
  return db
    .selectFrom('shop_agents as a')
    .innerJoin('products as p', 'p.shop_id', 'a.shop_id')
    .select(['a.name', 'a.img', 'a.app_key'])
    .where('p.id', '=', productId)
    .orderBy('a.id')
    .execute();
}

/** The agent answering under an app key, if any. */
export function agentByKey(db: ShopDatabase, appKey: string): Promise<Agent | undefined> {
  return db
    .selectFrom('shop_agents')
    .select(['name', 'img', 'app_key'])
    .where('app_key', '=', appKey)
    .executeTakeFirst();
}

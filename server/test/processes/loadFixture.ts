/**
 * What a load against a running server needs in its database: shoppers that are logged in and
 * have an address, and a plain variant with stock enough for any run.
 */
import { saveAddress } from '../../src/checkout/data/addresses.ts';
import { isLeaf } from '../../src/catalogue/data/products.ts';
import { createSession } from '../../src/account/data/sessions.ts';
import { createShopper } from '../../src/account/data/shoppers.ts';
import type { ShopDatabase } from '../../src/db/database.ts';

/** A logged-in shopper as a load driver uses it. */
export interface LoadShopper {
  readonly id: number;
  readonly cookie: string;
  readonly addressId: number;
}

/** A variant anyone may order one of from the cart, and its shop. */
export interface OrderableVariant {
  readonly id: number;
  readonly shopId: number;
  readonly inventory: number;
}

/** Creates `count` shoppers with phones `prefix` + a serial number, each with a session. */
export async function loadShoppers(
  db: ShopDatabase,
  count: number,
  prefix = '1660',
): Promise<LoadShopper[]> {
  const now = Date.now();
  const shoppers: LoadShopper[] = [];
  for (let index = 0; index < count; index += 1) {
    const phone = `${prefix}${String(index).padStart(11 - prefix.length, '0')}`;
    const id = await createShopper(db, { phone, name: '压测' });
    const addressId = await saveAddress(
      db,
      id,
      {
        name: '压测',
        phone: '13800138000',
        province: '北京市',
        city: '北京市',
        qu: '东城区',
        detail: '长安街一号院',
        makeDefault: true,
      },
      now,
    );
    shoppers.push({ id, cookie: `sid=${await createSession(db, id, 1)}`, addressId });
  }
  return shoppers;
}

/**
 * The first active leaf variant without a limit or minimum, given `inventory` in stock: what a
 * load orders over and over.
 */
export async function orderableVariant(
  db: ShopDatabase,
  inventory = 1_000_000_000,
): Promise<OrderableVariant> {
  const variant = await db
    .selectFrom('variants as v')
    .innerJoin('products as p', 'p.id', 'v.product_id')
    .select(['v.id', 'p.shop_id'])
    .where('v.active', '=', 0)
    .where('v.purchase_limit', 'is', null)
    .where('v.min_quantity', '=', 1)
    .where(isLeaf)
    .orderBy('v.id')
    .limit(1)
    .executeTakeFirst();
  if (!variant) throw new Error('no variant to order');
  await db.updateTable('variants').set({ inventory }).where('id', '=', variant.id).execute();
  return { id: variant.id, shopId: variant.shop_id, inventory };
}

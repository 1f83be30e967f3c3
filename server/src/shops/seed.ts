/*
 * Fills the shops with sample data: sales on some variants, generated SVG pictures for brands,
 * categories and shops, and a set of coupons per shop. Coupons are inserted, but everything else
 * updates existing rows, so products, brands, categories and shops must already be there. Each
 * picture is published first, and what that returns is then stored on its row. All times are
 * offsets from the `now` handed in.
 */
import { publishMedia } from '../pictures/mediaFiles.ts';
import { avatarPicture, namePlate, shopBannerPicture } from '../pictures/svg.ts';
import { isLeaf } from '../catalogue/data/products.ts';
import type { SeedContext, SeedModule } from '../seed/seedContext.ts';

const dayMs = 24 * 60 * 60 * 1000;
const colours = ['#e4393c', '#3a86ff', '#2a9d8f', '#ff8800', '#8338ec', '#ff006e', '#588157'];
/**
 * Wraps round the list, so index 7 gets the first colour again. The grey only satisfies the type
 * of an indexed read; a whole, non-negative index never reaches it.
 */
const colourAt = (index: number): string => colours[index % colours.length] ?? '#888';

/** Each shop's coupons: yuan off, minimum spend in yuan, copies issued, days valid from now. */
const couponPlans = [
  { title: '新人专享券', amount: 10, minSpend: 99, issued: 500, days: 30 },
  { title: '满减券', amount: 30, minSpend: 299, issued: 200, days: 14 },
  { title: '店铺大额券', amount: 80, minSpend: 699, issued: 3, days: 7 },
] as const;

const hourMs = 60 * 60 * 1000;

/**
 * More sales for the sale lists, by product position: kind (1 flash, 2 limited-time), start
 * and end relative to now, stock, and the share of the price paid.
 */
const moreSales = [
  { position: 14, active: 1, start: -hourMs, end: 2 * hourMs, stock: 12, share: 0.6 },
  { position: 18, active: 1, start: -3 * hourMs, end: 26 * hourMs, stock: 30, share: 0.7 },
  { position: 30, active: 2, start: -dayMs, end: 5 * dayMs, stock: 40, share: 0.8 },
  { position: 34, active: 2, start: 3 * hourMs, end: 2 * dayMs, stock: 25, share: 0.75 },
  { position: 40, active: 2, start: 2 * dayMs, end: 6 * dayMs, stock: 60, share: 0.7 },
  { position: 46, active: 1, start: 5 * hourMs, end: 3 * dayMs, stock: 20, share: 0.65 },
] as const;

/** Puts the first leaf variant of each listed product on sale. */
async function seedMoreSales(db: SeedContext['db'], now: number): Promise<void> {
  // The plans give both kinds a running and a coming sale. Positions 14 and 18 are flash sales
  // already under way and 46 is one to come; 30 is a running limited-time sale, and 34 and 40
  // start later.
  for (const sale of moreSales) {
    // A position is matched against the product's `sort` value, not its id or its place in a
    // result. Ordering by `sort` and then `id` settles ties between variants, so the same one is
    // picked on each run.
    const leaf = await db
      .selectFrom('variants as v')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select(['v.id', 'v.price_cents'])
      .where('p.sort', '=', sale.position)
      .where(isLeaf)
      .orderBy('v.sort')
      .orderBy('v.id')
      .limit(1)
      .executeTakeFirst();
    // A position without a product or leaf variant is passed over, so a smaller catalogue simply
    // gets fewer sales.
    if (!leaf) continue;
    // The price is rounded to whole tens of cents: 12999 at a share of 0.7 is 9099.3, a tenth of
    // that rounds to 910, and 9100 is stored.
    await db
      .updateTable('variants')
      .set({
        active: sale.active,
        sale_price_cents: Math.round((leaf.price_cents * sale.share) / 10) * 10,
        sale_stock: sale.stock,
        sale_start: now + sale.start,
        sale_end: now + sale.end,
      })
      .where('id', '=', leaf.id)
      .execute();
  }
}

/** Brand logos, category pictures, the shops' banners, logos and coupons, and more sales. */
export const shopSeed: SeedModule = {
  name: 'shops',
  async run({ db, media, now }) {
    await seedMoreSales(db, now);
    // The caption needs the country's name; the inner join would leave out a brand without a
    // country.
    const brands = await db
      .selectFrom('brands as b')
      .innerJoin('countries as c', 'c.id', 'b.country_id')
      .select(['b.id', 'b.name', 'c.name as country'])
      .orderBy('b.id')
      .execute();
    for (const [index, brand] of brands.entries()) {
      const logo = publishMedia(
        media,
        `brands/${brand.id}.svg`,
        namePlate({
          name: brand.name,
          caption: brand.country,
          colour: colourAt(index),
          width: 240,
          height: 160,
        }),
      );
      await db.updateTable('brands').set({ logo }).where('id', '=', brand.id).execute();
    }
    // The place in this order decides the colour, so `id` settles equal `sort` values.
    const categories = await db
      .selectFrom('categories')
      .select(['id', 'name'])
      .orderBy('sort')
      .orderBy('id')
      .execute();
    for (const [index, category] of categories.entries()) {
      const logo = publishMedia(
        media,
        `categories/${category.id}.svg`,
        namePlate({ name: category.name, colour: colourAt(index), width: 200, height: 200 }),
      );
      await db.updateTable('categories').set({ logo }).where('id', '=', category.id).execute();
    }
    const shops = await db.selectFrom('shops').select(['id', 'name']).orderBy('id').execute();
    for (const [index, shop] of shops.entries()) {
      // Shifted by two, so the first shop takes the third colour. Its banner and logo share it.
      const colour = colourAt(index + 2);
      const banner = publishMedia(media, `shops/${shop.id}-banner.svg`, shopBannerPicture(colour));
      const logo = publishMedia(
        media,
        `shops/${shop.id}-logo.svg`,
        avatarPicture({ character: shop.name.slice(0, 1), colour }),
      );
      await db.updateTable('shops').set({ banner, logo }).where('id', '=', shop.id).execute();
      // The plan's index becomes `sort`, which keeps the coupons in plan order. Plans are in yuan,
      // so 30 off 299 is stored as 3000 and 29900 cents. Starting a day back means the window is
      // already open, and the plan with 3 copies runs out after three claims.
      for (const [sort, plan] of couponPlans.entries()) {
        await db
          .insertInto('coupons')
          .values({
            shop_id: shop.id,
            title: plan.title,
            amount_cents: plan.amount * 100,
            min_spend_cents: plan.minSpend * 100,
            issued: plan.issued,
            claimed: 0,
            valid_from: now - dayMs,
            valid_to: now + plan.days * dayMs,
            sort,
            created_at: now,
          })
          .execute();
      }
    }
  },
};

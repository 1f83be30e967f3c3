/*
 * Fills in the shop's showcase data on top of brand, category, shop and variant rows that must
 * already exist. It first puts a few variants on sale, then draws an SVG for each brand, category
 * and shop it reads, and stores what publishMedia returns in that row. Each shop also gets its
 * coupons. Times are offsets from the one `now` passed in, so sales and coupons line up with each
 * other. Coupons are plain inserts, so a second run would duplicate them; runSeeds prevents that
 * by recording the step's name.
 */
import { publishMedia } from '../pictures/mediaFiles.ts';
import { avatarPicture, namePlate, shopBannerPicture } from '../pictures/svg.ts';
import type { SeedContext, SeedModule } from './seedContext.ts';

const dayMs = 24 * 60 * 60 * 1000;
const colours = ['#e4393c', '#3a86ff', '#2a9d8f', '#ff8800', '#8338ec', '#ff006e', '#588157'];
/**
 * Wraps round the seven colours: index 7 gives the first again. The grey satisfies the type
 * checker; an index counted from 0 never reaches it.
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
  for (const sale of moreSales) {
    // A leaf is a variant that no other variant names as its parent. Ordering by sort and then id
    // makes the pick repeatable when sorts tie.
    const leaf = await db.get<{ id: number; price_cents: number }>(
      `SELECT v.id, v.price_cents FROM variants v JOIN products p ON p.id = v.product_id
       WHERE p.sort = ? AND NOT EXISTS (SELECT 1 FROM variants child WHERE child.parent_id = v.id)
       ORDER BY v.sort, v.id LIMIT 1`,
      [sale.position],
    );
    // A position with no product, or a product without variants, is passed over, so a smaller
    // catalogue still seeds.
    if (!leaf) continue;
    // The sale price is rounded to a multiple of 10 cents: 1999 cents at share 0.6 is 1199.4,
    // stored as 1200.
    await db.run(
      `UPDATE variants SET active = ?, sale_price_cents = ?, sale_stock = ?, sale_start = ?, sale_end = ?
       WHERE id = ?`,
      [
        sale.active,
        Math.round((leaf.price_cents * sale.share) / 10) * 10,
        sale.stock,
        now + sale.start,
        now + sale.end,
        leaf.id,
      ],
    );
  }
}

/** Brand logos, category pictures, the shops' banners, logos and coupons, and more sales. */
export const shopSeed: SeedModule = {
  name: 'shops',
  async run({ db, mediaDir, now }) {
    await seedMoreSales(db, now);
    // The inner join leaves out a brand whose country row is absent, so it gets no logo.
    const brands = await db.all<{ id: number; name: string; country: string }>(
      'SELECT b.id, b.name, c.name AS country FROM brands b JOIN countries c ON c.id = b.country_id ORDER BY b.id',
    );
    for (const [index, brand] of brands.entries()) {
      const logo = publishMedia(
        mediaDir,
        `brands/${brand.id}.svg`,
        namePlate({
          name: brand.name,
          caption: brand.country,
          colour: colourAt(index),
          width: 240,
          height: 160,
        }),
      );
      await db.run('UPDATE brands SET logo = ? WHERE id = ?', [logo, brand.id]);
    }
    const categories = await db.all<{ id: number; name: string }>(
      'SELECT id, name FROM categories ORDER BY sort, id',
    );
    for (const [index, category] of categories.entries()) {
      const logo = publishMedia(
        mediaDir,
        `categories/${category.id}.svg`,
        namePlate({ name: category.name, colour: colourAt(index), width: 200, height: 200 }),
      );
      await db.run('UPDATE categories SET logo = ? WHERE id = ?', [logo, category.id]);
    }
    const shops = await db.all<{ id: number; name: string }>(
      'SELECT id, name FROM shops ORDER BY id',
    );
    for (const [index, shop] of shops.entries()) {
      // Starts two colours along, so the first shop is #2a9d8f; the sixth wraps to #e4393c. Banner
      // and logo share the colour.
      const colour = colourAt(index + 2);
      const banner = publishMedia(
        mediaDir,
        `shops/${shop.id}-banner.svg`,
        shopBannerPicture(colour),
      );
      const logo = publishMedia(
        mediaDir,
        `shops/${shop.id}-logo.svg`,
        avatarPicture({ character: shop.name.slice(0, 1), colour }),
      );
      await db.run('UPDATE shops SET banner = ?, logo = ? WHERE id = ?', [banner, logo, shop.id]);
      for (const [sort, plan] of couponPlans.entries()) {
        // Yuan become cents: 30 off 299 is stored as 3000 and 29900. Validity starts a day before
        // `now`, so coupons can be used at once.
        await db.run(
          `INSERT INTO coupons (shop_id, title, amount_cents, min_spend_cents, issued, claimed, valid_from, valid_to, sort, created_at)
           VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
          [
            shop.id,
            plan.title,
            plan.amount * 100,
            plan.minSpend * 100,
            plan.issued,
            now - dayMs,
            now + plan.days * dayMs,
            sort,
            now,
          ],
        );
      }
    }
  },
};

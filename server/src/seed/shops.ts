import { publishMedia } from '../pictures/mediaFiles.ts';
import { avatarPicture, namePlate, shopBannerPicture } from '../pictures/svg.ts';
import type { SeedModule } from './seedContext.ts';

const dayMs = 24 * 60 * 60 * 1000;
const colours = ['#e4393c', '#3a86ff', '#2a9d8f', '#ff8800', '#8338ec', '#ff006e', '#588157'];
const colourAt = (index: number): string => colours[index % colours.length] ?? '#888';

/** Each shop's coupons: yuan off, minimum spend in yuan, copies issued, days valid from now. */
const couponPlans = [
  { title: '新人专享券', amount: 10, minSpend: 99, issued: 500, days: 30 },
  { title: '满减券', amount: 30, minSpend: 299, issued: 200, days: 14 },
  { title: '店铺大额券', amount: 80, minSpend: 699, issued: 3, days: 7 },
] as const;

/** Brand logos, category pictures, the shops' banners and logos, and each shop's coupons. */
export const shopSeed: SeedModule = {
  name: 'shops',
  async run({ db, mediaDir, now }) {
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

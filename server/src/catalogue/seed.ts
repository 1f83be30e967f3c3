/*
 * Fills the catalogue with demonstration data. Reference rows come first, then each product with
 * its cover, variants, price and reviews, and the home page last. Ids returned by earlier inserts
 * travel on in maps and arrays, because the seed data names categories by text and shops and
 * brands by position. All products draw from one random sequence, so adding, removing or moving a
 * single draw changes everything generated after it. Times are set relative to context.now, which
 * keeps sales running or upcoming whenever the seed is run.
 */
import type { Insertable } from 'kysely';
import type { ShopTransaction } from '../db/database.ts';
import type { ShopTables } from '../db/tables.ts';
import { publishMedia } from '../pictures/mediaFiles.ts';
import {
  avatarPicture,
  bannerPicture,
  flagPicture,
  logoPicture,
  productPicture,
  reviewPhoto,
  shade,
} from '../pictures/svg.ts';
import {
  brands,
  categories,
  countries,
  products,
  reviewerNames,
  reviewTexts,
  shops,
  specs,
  type ProductSeed,
  type SpecTemplate,
} from './seedData.ts';
import { seededRandom } from '../seed/random.ts';
import type { SeedContext, SeedModule } from '../seed/seedContext.ts';

const dayMs = 24 * 60 * 60 * 1000;
const hourMs = 60 * 60 * 1000;
const avatarColours = ['#e76f51', '#2a9d8f', '#e9c46a', '#264653', '#8338ec', '#ff006e', '#3a86ff'];

/** Sales by product position: kind (1 flash, 2 limited-time) and when, relative to now. */
const sales: Record<
  number,
  { active: 1 | 2; start: number; end: number; stock: number; limit: number | null }
> = {
  0: { active: 1, start: -hourMs, end: 30 * dayMs, stock: 20, limit: 2 },
  3: { active: 2, start: -dayMs, end: 30 * dayMs, stock: 50, limit: null },
  7: { active: 1, start: -2 * dayMs, end: -hourMs, stock: 10, limit: 3 },
  11: { active: 2, start: dayMs, end: 8 * dayMs, stock: 30, limit: 5 },
  25: { active: 1, start: -hourMs, end: 30 * dayMs, stock: 15, limit: 2 },
};

/** Positions of products with no bad reviews, and with none at all. */
const withoutBadReviews = new Set([1, 4]);
/**
 * Counted from the end of the list, so this is the last product even after others are added.
 */
const withoutReviews = new Set([products.length - 1]);

/** Inserts one row and returns its id. */
async function insertId<Table extends keyof ShopTables>(
  db: ShopTransaction,
  table: Table,
  row: Insertable<ShopTables[Table]>,
): Promise<number> {
  // One table at a time, so the row's type is checked at the call; the builder cannot see that.
  const created = (await db
    .insertInto(table)
    .values(row)
    .returning('id' as never)
    .executeTakeFirstOrThrow()) as unknown as { id: number };
  return created.id;
}

/**
 * Countries go in before brands, and shops before their agents, since each later row stores an id
 * of an earlier one.
 */
async function seedReferenceData(context: SeedContext) {
  const { db, media } = context;
  const countryIds = new Map<string, number>();
  for (const [code, name] of countries) {
    const flag = publishMedia(media, `flags/${code}.svg`, flagPicture(code));
    countryIds.set(code, await insertId(db, 'countries', { name, flag }));
  }
  const brandIds: number[] = [];
  for (const [name, code] of brands) {
    brandIds.push(await insertId(db, 'brands', { name, country_id: countryIds.get(code) ?? 0 }));
  }
  const categoryIds = new Map<string, number>();
  // One counter runs through parents and children alike, so no two categories share a sort value:
  // a first parent with two children takes 0, 1 and 2, and the next parent takes 3.
  let sort = 0;
  for (const [name, children] of categories) {
    const parent = await insertId(db, 'categories', { parent_id: null, name, sort: sort++ });
    categoryIds.set(name, parent);
    for (const child of children) {
      categoryIds.set(
        child,
        await insertId(db, 'categories', { parent_id: parent, name: child, sort: sort++ }),
      );
    }
  }
  const logo = publishMedia(media, 'shop/logo.svg', logoPicture());
  const shopIds: number[] = [];
  for (const [shopIndex, shop] of shops.entries()) {
    const shopId = await insertId(db, 'shops', { name: shop.name, logo });
    shopIds.push(shopId);
    for (const [agentIndex, agent] of shop.agents.entries()) {
      // The colour moves on with both positions and wraps after the seventh, so agents of one shop
      // differ while the second agent of the first shop matches the first agent of the second.
      const img = publishMedia(
        media,
        `agents/${shopIndex + 1}-${agentIndex + 1}.svg`,
        avatarPicture({
          character: agent.slice(0, 1),
          colour: avatarColours[(shopIndex + agentIndex) % avatarColours.length] ?? '#888',
        }),
      );
      // Both positions go into app_key, which keeps it unique across shops as the table demands.
      await db
        .insertInto('shop_agents')
        .values({
          shop_id: shopId,
          name: agent,
          img,
          app_key: `sandbox-kf-${shopIndex + 1}-${agentIndex + 1}`,
        })
        .execute();
    }
  }
  return { countryIds, brandIds, categoryIds, shopIds };
}

/** Leaf prices and stock of one product, inserted as one- or two-level variants. */
async function seedVariants(
  context: SeedContext,
  productId: number,
  position: number,
  product: ProductSeed,
  cover: string,
  random: () => number,
): Promise<number> {
  const template: SpecTemplate = specs[product.spec];
  const sale = sales[position];
  // Starts at infinity so that the first leaf price replaces it. A template needs at least one
  // first option, or this value would be returned as the product's price.
  let lowest = Number.POSITIVE_INFINITY;
  let leafIndex = 0;
  // Null stands in two of the five places, so about two leaves in five get no purchase limit.
  const limitChoices = [null, null, 5, 10, 2];
  // Makes the stock figures for the next leaf and moves leafIndex on, so it has to be called
  // exactly once for each leaf, in order. The index runs across the whole product and does not
  // restart under a new first option.
  const leaf = () => {
    // The second leaf of the product at position 8 is always sold out, which gives the client such
    // a case to show. Other leaves get 5 to 184 pieces for draws from 0 up to but not including 1.
    const inventory = position === 8 && leafIndex === 1 ? 0 : Math.floor(random() * 180) + 5;
    const limit = limitChoices[Math.floor(random() * limitChoices.length)] ?? null;
    // Only the product's first leaf goes on sale. Its limit has been drawn by now and is replaced
    // below by the sale's own, so the number of draws is the same with or without a sale.
    const onSale = sale && leafIndex === 0;
    leafIndex += 1;
    return { inventory, limit: onSale ? sale.limit : limit, sale: onSale ? sale : undefined };
  };
  const insertVariant = async (
    parentId: number | null,
    name: string,
    pic: string,
    priceCents: number,
    stock: ReturnType<typeof leaf> | { inventory: number; limit: null; sale: undefined },
    sort: number,
  ) => {
    // The sale price is 70 percent, rounded to a multiple of ten cents: 12990 becomes 9093, then
    // 9090.
    const saleCents = stock.sale ? Math.round((priceCents * 0.7) / 10) * 10 : null;
    // Sale times are offsets added to now, so a negative start lies in the past: position 0 began
    // an hour ago, position 7 has already ended and position 11 opens in a day. Without a sale,
    // active and sale_stock are 0 and the price and times are null.
    return insertId(context.db, 'variants', {
      product_id: productId,
      parent_id: parentId,
      name,
      pic,
      price_cents: priceCents,
      inventory: stock.inventory,
      min_quantity: 1,
      purchase_limit: stock.limit,
      active: stock.sale?.active ?? 0,
      sale_price_cents: saleCents,
      sale_stock: stock.sale?.stock ?? 0,
      sale_start: stock.sale ? context.now + stock.sale.start : null,
      sale_end: stock.sale ? context.now + stock.sale.end : null,
      sort,
    });
  };
  for (const [firstIndex, [firstName, extra]] of template.firstOptions.entries()) {
    // Rounding removes the floating-point remainder of the step from yuan to cents: 19.99 times
    // 100 is slightly under 1999 and has to be stored as 1999.
    const basePrice = Math.round((product.price + extra) * 100);
    // Options that change the look get a picture each, shaded by steps of 0.25 that start at
    // -0.25, so the second option keeps the product's own colour. For other kinds of option the
    // cover is reused.
    const pic =
      product.spec === 'colour' || product.spec === 'shade'
        ? publishMedia(
            context.media,
            `products/${position + 1}-${firstIndex + 1}.svg`,
            productPicture({
              shape: product.shape,
              colour: shade(product.colour, firstIndex * 0.25 - 0.25),
              label: product.label,
              caption: firstName,
            }),
          )
        : cover;
    // The positions listed in leafFirst stay leaves although the template has a second level, so
    // one product can mix both shapes.
    const hasSecond =
      template.secondOptions.length > 0 && !(template.leafFirst ?? []).includes(firstIndex);
    if (!hasSecond) {
      lowest = Math.min(lowest, basePrice);
      await insertVariant(null, firstName, pic, basePrice, leaf(), firstIndex);
      continue;
    }
    // The children are worked out before anything is inserted, because the parent row goes in
    // first and needs their total stock and lowest price.
    const children = template.secondOptions.map(([name, factor]) => ({
      name,
      price: Math.round(basePrice * factor),
      stock: leaf(),
    }));
    const total = children.reduce((sum, child) => sum + child.stock.inventory, 0);
    // The parent only sums up its children: stocks of 20, 35 and 0 give it 55, and its price is
    // the cheapest child's. Limits and sales stay on the leaves.
    const parentId = await insertVariant(
      null,
      firstName,
      pic,
      Math.min(...children.map((child) => child.price)),
      { inventory: total, limit: null, sale: undefined },
      firstIndex,
    );
    for (const [secondIndex, child] of children.entries()) {
      lowest = Math.min(lowest, child.price);
      await insertVariant(parentId, child.name, pic, child.price, child.stock, secondIndex);
    }
  }
  return lowest;
}

function reviewPoints(position: number, count: number, random: () => number): number[] {
  // The thresholds add up, so the shares are 55 percent fives, 20 fours, 13 threes, 7 twos and 5
  // ones. A draw of 0.80 gives 3.
  const points = Array.from({ length: count }, () => {
    const draw = random();
    return draw < 0.55 ? 5 : draw < 0.75 ? 4 : draw < 0.88 ? 3 : draw < 0.95 ? 2 : 1;
  });
  // Overwrites the first three points so that good, middling and bad each occur at least once. The
  // length stays as it was because the caller asks for 4 or more.
  points.splice(0, 3, 5, 3, 1);
  // Raising to 3 has to follow the line above, or the 1 placed there would survive. Twos and ones
  // turn into middling reviews, so the count does not change.
  return withoutBadReviews.has(position) ? points.map((point) => Math.max(point, 3)) : points;
}

async function seedReviews(
  context: SeedContext,
  productId: number,
  position: number,
  product: ProductSeed,
  random: () => number,
): Promise<void> {
  // Leaves before any draw is made, so a product listed here takes nothing from the random
  // sequence for its reviews.
  if (withoutReviews.has(position)) return;
  const points = reviewPoints(position, 4 + Math.floor(random() * 14), random);
  const variantNames = specs[product.spec].firstOptions.map(([name]) => name);
  for (const [index, point] of points.entries()) {
    const texts =
      point >= 4 ? reviewTexts.good : point === 3 ? reviewTexts.middling : reviewTexts.bad;
    const reviewer = Math.floor(random() * reviewerNames.length);
    // The path and the picture depend on the reviewer alone, so a name drawn again publishes the
    // same avatar under the same path.
    const avatar = publishMedia(
      context.media,
      `avatars/reviewer-${reviewer + 1}.svg`,
      avatarPicture({
        character: (reviewerNames[reviewer] ?? '客').slice(0, 1),
        colour: avatarColours[reviewer % avatarColours.length] ?? '#888',
      }),
    );
    // Reviews lie half a day apart with up to an hour taken off at random: the first is 12 to 13
    // hours old, the second 24 to 25. The random part is smaller than the step, so a lower index
    // is always the newer review. Variant names are taken in turn and start again after the last.
    const reviewId = await insertId(context.db, 'reviews', {
      product_id: productId,
      variant_name: `${specs[product.spec].first}：${variantNames[index % variantNames.length] ?? ''}`,
      user_name: reviewerNames[reviewer] ?? '匿名用户',
      user_pic: avatar,
      content: texts[Math.floor(random() * texts.length)] ?? '',
      point,
      created_at: context.now - (index + 1) * (dayMs / 2) - Math.floor(random() * hourMs),
    });
    // The first test wins where both hold: indexes 0, 3, 6 and 9 get three pictures, 1 and 5 get
    // one, and 2 and 4 get none.
    const pictureCount = index % 3 === 0 ? 3 : index % 4 === 1 ? 1 : 0;
    for (let picture = 0; picture < pictureCount; picture++) {
      // The path leaves out the review, so all reviews of a product share up to three files,
      // turned by -8, 0 and 8.
      const url = publishMedia(
        context.media,
        `reviews/${position + 1}-${picture + 1}.svg`,
        reviewPhoto({ colour: product.colour, label: product.label, angle: picture * 8 - 8 }),
      );
      await context.db
        .insertInto('review_pictures')
        .values({ review_id: reviewId, url, sort: picture })
        .execute();
    }
  }
}

/** The merchant's description: the product's own picture, and a link to a related product. */
function description(
  product: ProductSeed,
  picture: string,
  relatedId: number,
  siteBase: string,
): string {
  // This link carries the full site address, unlike those of the home entries, because the
  // description is sent to the app exactly as stored.
  return (
    `<p>${product.name}，原装进口，保税仓直发，正品保证。</p>` +
    `<p>规格：${product.volume}，重量：${product.weight}</p>` +
    `<p><img src="${picture}" alt=""></p>` +
    `<p><a class="jump" data-href="${siteBase}product!details.action?id=${relatedId}">看看同类热卖商品 &gt;</a></p>`
  );
}

async function seedHome(context: SeedContext, categoryIds: Map<string, number>): Promise<void> {
  const category = (name: string) => categoryIds.get(name) ?? 1;
  // Category links look up their id by name, but product links hold a literal id. They rely on ids
  // counting from 1 in the order of the seed list, so moving products there makes these banners
  // open something else.
  const banners = [
    {
      title: '日本好物节',
      subtitle: '匠心堂珐琅锅 多色可选',
      colour: '#e4393c',
      link: 'product!details.action?id=6',
    },
    {
      title: '母婴专场',
      subtitle: '进口奶粉 保税直发',
      colour: '#3a86ff',
      link: `product!list.action?categoryid=${category('母婴用品')}`,
    },
    {
      title: '澳新健康季',
      subtitle: '营养保健 满299减50',
      colour: '#2a9d8f',
      link: `product!list.action?categoryid=${category('营养保健')}`,
    },
    {
      title: '限时抢购',
      subtitle: '北海道奶粉 限时特价',
      colour: '#ff8800',
      link: 'product!details.action?id=4',
    },
  ];
  for (const [index, banner] of banners.entries()) {
    const image = publishMedia(
      context.media,
      `home/banner-${index + 1}.svg`,
      bannerPicture(banner),
    );
    await context.db
      .insertInto('home_entries')
      .values({ kind: 'banner', image, link: banner.link, sort: index })
      .execute();
  }
  const blocks = [
    {
      title: '美妆个护',
      subtitle: '韩日大牌 一站购齐',
      colour: '#ff006e',
      link: `product!list.action?categoryid=${category('美妆个护')}`,
    },
    {
      title: '休闲零食',
      subtitle: '全球美味 开袋即食',
      colour: '#fb8500',
      link: `product!list.action?categoryid=${category('休闲零食')}`,
    },
    {
      title: '厨房好物',
      subtitle: '德日匠心 经久耐用',
      colour: '#495057',
      link: `product!list.action?categoryid=${category('厨房用具')}`,
    },
    {
      title: '麦卢卡蜂蜜',
      subtitle: '新西兰原装进口',
      colour: '#e9a23b',
      link: 'product!details.action?id=42',
    },
    {
      title: '咖啡茶饮',
      subtitle: '一杯好茶 一天好心情',
      colour: '#588157',
      link: `product!list.action?categoryid=${category('咖啡茶饮')}`,
    },
  ];
  // Sort starts at 0 again for the blocks; it orders entries within one kind only.
  for (const [index, block] of blocks.entries()) {
    const image = publishMedia(context.media, `home/block-${index + 1}.svg`, bannerPicture(block));
    await context.db
      .insertInto('home_entries')
      .values({ kind: 'block', image, link: block.link, sort: index })
      .execute();
  }
}

/** Shops, agents, countries, brands, categories, products with variants and sales, reviews and home content. */
export const catalogueSeed: SeedModule = {
  name: 'catalogue',
  async run(context) {
    const random = seededRandom(20260101);
    const { countryIds, brandIds, categoryIds, shopIds } = await seedReferenceData(context);
    for (const [position, product] of products.entries()) {
      const cover = publishMedia(
        context.media,
        `products/${position + 1}.svg`,
        productPicture({
          shape: product.shape,
          colour: product.colour,
          label: product.label,
          caption: brands[product.brand]?.[0] ?? '',
        }),
      );
      const brandCountry = brands[product.brand]?.[1] ?? 'jp';
      // Variants need the product's id, so the row goes in with a price of 0 and receives the real
      // one below. The related product is seven places on, wrapping at the end, plus 1 to turn a
      // position into an id: position 0 links to 8, and with 50 products position 45 links to 3.
      // The first product is the newest, and each later one is a day older.
      const productId = await insertId(context.db, 'products', {
        shop_id: shopIds[product.shop] ?? 1,
        category_id: categoryIds.get(product.category) ?? 1,
        brand_id: brandIds[product.brand] ?? 1,
        country_id: countryIds.get(brandCountry) ?? 1,
        name: product.name,
        cover,
        price_cents: 0,
        reference_price_cents: Math.round(product.reference * 100),
        unit: product.unit,
        weight: product.weight,
        volume: product.volume,
        html_desc: description(
          product,
          cover,
          ((position + 7) % products.length) + 1,
          context.settings.baseSiteUrl,
        ),
        first_spec_name: specs[product.spec].first,
        second_spec_name: specs[product.spec].second,
        sales: Math.floor(random() * 5000),
        sort: position,
        created_at: context.now - position * dayMs,
      });
      const lowest = await seedVariants(context, productId, position, product, cover, random);
      // Sets the list price to the cheapest leaf's regular price; a lower sale price does not
      // count towards it.
      await context.db
        .updateTable('products')
        .set({ price_cents: lowest })
        .where('id', '=', productId)
        .execute();
      await seedReviews(context, productId, position, product, random);
    }
    await seedHome(context, categoryIds);
  },
};

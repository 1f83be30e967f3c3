/*
 * Answers the app's requests for the home page, the product list, one product and its variant
 * options. Each handler reads rows through the data functions and renames their columns to the
 * field names of the contract, turning cents into yuan text on the way. The list leaves as an HTML
 * fragment built from productEntry, the rest as JSON. The option route is the one registered
 * without publicAnswer.
 */
import { noFields } from '../../../../contracts/fields.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { homeEntries } from '../data/home.ts';
import {
  firstLevelOptions,
  listProducts,
  secondLevelOptions,
  type VariantOption,
} from '../data/products.ts';
import { productPage } from '../data/productPage.ts';
import { formatYuan } from '../../money.ts';
import { formatDate } from '../../render/dates.ts';
import { productEntry } from '../pages/productEntry.ts';
import { sendRefusal } from '../../plugins/errors.ts';
import {
  HomeAnswer,
  ProductAnswer,
  ProductBody,
  ProductListAnswer,
  ProductListBody,
  VariantChoiceAnswer,
  VariantChoiceBody,
  type VariantOption as VariantOptionAnswer,
} from '../../../../contracts/catalogue.ts';
import { optionalId } from '../../schemaFields.ts';

/** Reviews shown on the product page itself. */
const firstReviewCount = 3;

/** A variant option as the variant pop-up reads it; an empty `max` means no purchase limit. */
function optionAnswer(option: VariantOption): VariantOptionAnswer {
  // Only a null or undefined limit turns into the empty string; the ?? operator would let a limit
  // of 0 through as 0. A limit of 5 is sent as the number 5.
  return {
    id: option.id,
    name: option.name,
    price: formatYuan(option.price_cents),
    inventory: option.inventory,
    min: option.min_quantity,
    max: option.purchase_limit ?? '',
    pic: option.pic,
    active: option.active,
  };
}

/** Home page, product list, product details and its variant options. */
export function catalogueRoutes(app: ShopApp): void {
  // The two parts are joined with nothing between them. Stored links look like
  // "product!list.action?categoryid=3", so baseSiteUrl has to end with its own slash.
  const siteLink = (link: string) => `${app.settings.baseSiteUrl}${link}`;

  app.post(
    '/app/index.action',
    {
      schema: { body: noFields, response: { 200: HomeAnswer } },
      config: { answer: 'json', publicAnswer: {} },
    },
    async () => {
      // The two reads do not depend on each other and run side by side; if either fails, the whole
      // request fails.
      const [banners, blocks] = await Promise.all([
        homeEntries(app.db, 'banner'),
        homeEntries(app.db, 'block'),
      ]);
      const entry = (item: { image: string; link: string }) => ({
        images: item.image,
        url: siteLink(item.link),
      });
      return { topAd: banners.map(entry), productAry: blocks.map(entry) };
    },
  );

  app.post(
    '/json/product!list.action',
    {
      config: { answer: 'fragment', publicAnswer: {} },
      schema: { body: ProductListBody, response: { 200: ProductListAnswer } },
    },
    async (request, reply) => {
      const body = request.body;
      // An empty orderField becomes undefined, so the list function sees it as not given. Any
      // orderType other than exactly "asc" sorts in descending order.
      const products = await listProducts(app.db, {
        keyword: body.keyword?.trim(),
        categoryId: optionalId(body.categoryid),
        brandId: optionalId(body.brandid),
        countryId: optionalId(body.countryid),
        orderField: body.orderField || undefined,
        descending: body.orderType !== 'asc',
        page: body.pn,
      });
      // Entries are joined without a separator, and a page with no products is sent as an empty
      // body with status 200.
      return reply
        .type('text/html; charset=utf-8')
        .send(products.map((product) => productEntry(product).value).join(''));
    },
  );

  app.post(
    '/app/product.action',
    {
      config: { answer: 'json', publicAnswer: {} },
      schema: { body: ProductBody, response: { 200: ProductAnswer } },
    },
    async (request, reply) => {
      const page = await productPage(app.db, request.body.id, Date.now(), firstReviewCount);
      if (!page) return sendRefusal(reply, 404, 'json', '商品不存在');
      const { product, reviews } = page;
      // The total tn adds up all three review levels, while commentList holds only the first few:
      // 12 good, 3 middling and 1 bad give a tn of 16 beside at most 3 reviews. The key volumn is
      // spelt as the contract has it, so correcting it here alone would break the answer.
      return {
        product: {
          id: product.id,
          shopid: product.shop_id,
          cover: product.cover,
          countryIcon: product.flag,
          country: product.country,
          shopName: product.shop_name,
          name: product.name,
          viewprice: formatYuan(product.price_cents),
          indicativePrice: formatYuan(product.reference_price_cents),
          score: page.average,
          htmlDesc: product.html_desc,
          brandName: product.brand,
          unit: product.unit,
          weight: product.weight,
          volumn: product.volume,
          bottomPrice: formatYuan(page.bottomCents),
          topPrice: formatYuan(page.topCents),
          firstSpecName: product.first_spec_name,
          secondSpecName: product.second_spec_name,
        },
        tn: page.good + page.middling + page.bad,
        commentList: reviews.map((review) => ({
          userPic: review.user_pic,
          userName: review.user_name,
          content: review.content,
          point: review.point,
          createDate: formatDate(review.created_at),
        })),
      };
    },
  );

  app.post(
    '/app/json/product!choice.action',
    {
      config: { answer: 'json' },
      schema: { body: VariantChoiceBody, response: { 200: VariantChoiceAnswer } },
    },
    async (request) => {
      const now = Date.now();
      // A productid wins when both ids are sent, and asks for the first level; otherwise id names
      // the first-level variant whose children are wanted. With neither, the lookup runs for id 0.
      const options =
        request.body.productid !== undefined
          ? await firstLevelOptions(app.db, request.body.productid, now)
          : await secondLevelOptions(app.db, request.body.id ?? 0, now);
      return options.map(optionAnswer);
    },
  );
}

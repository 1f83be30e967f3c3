/*
 * Serves a single public page: it looks a product up by the `id` in the query string, fills an
 * `html` template with its fields and sends the result, or refuses with a 404 when there is no
 * such product.
 */
import type { FastifyInstance } from 'fastify';
import { getProduct } from '../data/products.ts';
import { formatYuan } from '../money.ts';
import { sendRefusal } from '../plugins/errors.ts';
import { html } from '../render/html.ts';
import { sitePrefix } from '../settings.ts';
import { formBody, idField } from './schemas.ts';

/** The shop's web site: the product pages that shared links and service notes point to. */
export function siteRoutes(app: FastifyInstance): void {
  // The prefix is worked out once, at registration, so the path stays fixed while the server runs.
  app.get<{ Querystring: { id: number } }>(
    `${sitePrefix(app.settings)}/product!details.action`,
    { config: { answer: 'html' }, schema: { querystring: formBody({ id: idField }, ['id']) } },
    async (request, reply) => {
      const product = await getProduct(app.db, request.query.id);
      // Returning here keeps the template below from reading fields of a missing product.
      if (!product) return sendRefusal(reply, 404, 'html', '商品不存在');
      // The `html` tag escapes each inserted field, so a name like `A<B` goes out as `A&lt;B`.
      // That escaping suits element content and quoted attributes, so the quotes around `src` must
      // stay.
      const page = html`<!doctype html>
        <html lang="zh-CN">
          <head>
            <meta charset="utf-8" />
            <meta name="viewport" content="width=device-width,initial-scale=1" />
            <title>${product.name}</title>
            <style>
              body {
                font-family: 'Noto Sans CJK SC', sans-serif;
                margin: 0;
                color: #333;
              }
              main {
                max-width: 640px;
                margin: auto;
                padding: 16px;
              }
              img {
                width: 100%;
              }
              .price {
                color: #e4393c;
                font-size: 1.4em;
              }
              del {
                color: #999;
              }
            </style>
          </head>
          <body>
            <main>
              <img src="${product.cover}" alt="" />
              <h1>${product.name}</h1>
              <p class="price">
                ¥${formatYuan(product.price_cents)}
                <del>¥${formatYuan(product.reference_price_cents)}</del>
              </p>
              <p>
                <img src="${product.flag}" alt="" style="width:24px;vertical-align:middle" />
                ${product.country} · ${product.brand} · 由商家${product.shop_name}提供
              </p>
              <p>请在海淘优选 App 中购买此商品。</p>
            </main>
          </body>
        </html>`;
      // `page` is a `SafeHtml` object, so its string is what gets sent.
      return reply.type('text/html; charset=utf-8').send(page.value);
    },
  );
}

/*
 * Serves the web site's product page and flash-sale list as full HTML documents. Each handler
 * reads its rows, builds a body with the html tag and hands it to sitePage, whose style sheet
 * defines the classes used here. Links between the pages are relative, so they work only while
 * both routes stay under the same prefix.
 */
import type { ShopApp } from '../../fastifyTypes.ts';
import {
  saleEntries,
  type SaleEntry,
  type SaleKind,
  type SaleState,
} from '../../shops/data/flashSales.ts';
import { getProduct } from '../data/products.ts';
import { formatYuan } from '../../money.ts';
import { sendRefusal } from '../../plugins/errors.ts';
import { html } from '../../render/html.ts';
import { sitePage } from '../pages/sitePage.ts';
import { sitePrefix } from '../../settings.ts';
import { SiteProductQuery, SiteSaleQuery } from '../../../../contracts/catalogue.ts';
import { htmlAnswer } from '../../../../contracts/fields.ts';

/** Entries one sale page of the site shows. */
const siteSaleEntries = 50;

const saleTitles: Record<SaleKind, string> = { 0: '秒杀专场', 1: '限时购' };

const dayMs = 24 * 60 * 60 * 1000;
const hourMs = 60 * 60 * 1000;

/** How far a moment is, in days and hours (or hours and minutes when under a day). */
function distance(milliseconds: number): string {
  // Each smaller unit is taken from what the larger one leaves over, and only two units are shown.
  // 90,000,000 ms is 1 day and 1 hour, giving "1天1小时"; 5,400,000 ms gives "1小时30分". Less than a
  // minute reads "0小时0分". The input is expected to be zero or more.
  const days = Math.floor(milliseconds / dayMs);
  const hours = Math.floor((milliseconds % dayMs) / hourMs);
  const minutes = Math.floor((milliseconds % hourMs) / 60_000);
  return days > 0 ? `${days}天${hours}小时` : `${hours}小时${minutes}分`;
}

/** The product and flash-sale pages that shared links and customer-service notes point to. */
export function siteRoutes(app: ShopApp): void {
  const prefix = sitePrefix(app.settings);

  app.get(
    `${prefix}/product!details.action`,
    {
      config: { answer: 'html' },
      schema: { querystring: SiteProductQuery, response: { 200: htmlAnswer } },
    },
    async (request, reply) => {
      const product = await getProduct(app.db, request.query.id);
      // The refusal is asked for as html here, since a browser and not the app will show it.
      if (!product) return sendRefusal(reply, 404, 'html', '商品不存在');
      const body = html`<img src="${product.cover}" alt="" style="width:100%;background:#fff" />
        <section class="card">
          <p class="muted">
            <img class="flag" src="${product.flag}" alt="" />${product.country} ·
            由商家${product.shop_name}提供
          </p>
          <h1 style="margin:8px 0">${product.name}</h1>
          <p class="price">
            ¥${formatYuan(product.price_cents)}<del
              >国内参考价 ¥${formatYuan(product.reference_price_cents)}</del
            >
          </p>
        </section>
        <section class="card">
          <p class="muted">品牌：${product.brand}</p>
          <p class="muted">重量：${product.weight}</p>
          <p class="muted">体积：${product.volume}</p>
        </section>`;
      return reply
        .type('text/html; charset=utf-8')
        .send(sitePage({ title: product.name, body }).value);
    },
  );

  app.get(
    `${prefix}/seckill!list.action`,
    {
      config: { answer: 'html' },
      schema: { querystring: SiteSaleQuery, response: { 200: htmlAnswer } },
    },
    async (request, reply) => {
      const { pt, state } = request.query;
      // One clock reading serves both the query and the countdowns below. With a second reading, a
      // sale picked as still running could already be over when its remaining time is worked out.
      const now = Date.now();
      // The page has no paging of its own: it asks for page 1 alone, so entries past
      // siteSaleEntries do not appear.
      const entries = await saleEntries(app.db, {
        kind: pt,
        state,
        page: 1,
        pageSize: siteSaleEntries,
        now,
      });
      // The address can carry a fixed pt=1 because the tabs are shown only for that kind. Starting
      // with the question mark, it keeps the current path and replaces just the query.
      const tab = (tabState: SaleState, label: string) =>
        html`<a class="${tabState === state ? 'is-active' : ''}" href="?pt=1&amp;state=${tabState}"
          >${label}</a
        >`;
      // State 0 lists running sales, so the time counts down to the end; otherwise it counts down
      // to the start. A sale that begins in 26 hours reads "距开始还有1天2小时".
      const when = (entry: SaleEntry) =>
        state === 0
          ? `距结束还有${distance(entry.sale_end - now)}`
          : `距开始还有${distance(entry.sale_start - now)}`;
      // The title and tabs stay in place when there are no entries, so a visitor can still switch
      // from an empty tab to the other one.
      const body = html`<section class="card"><h1>${saleTitles[pt]}</h1></section>
        ${pt === 1 ? html`<nav class="tabs">${tab(0, '现场')}${tab(1, '预告')}</nav>` : ''}
        ${
          entries.length === 0
            ? html`<p class="empty">暂时没有活动商品</p>`
            : entries.map(
                (entry) =>
                  html`<a class="card sale" href="product!details.action?id=${entry.product_id}">
                    <img class="cover" src="${entry.cover}" alt="" />
                    <div class="info">
                      <p>${entry.name}</p>
                      <p class="muted">
                        <img class="flag" src="${entry.flag}" alt="" />${entry.country}
                      </p>
                      <p class="price">
                        ¥${formatYuan(entry.sale_price_cents)}<del
                          >¥${formatYuan(entry.price_cents)}</del
                        >
                      </p>
                      <p class="when">${when(entry)}</p>
                    </div>
                  </a>`,
              )
        }`;
      return reply
        .type('text/html; charset=utf-8')
        .send(sitePage({ title: saleTitles[pt], body }).value);
    },
  );
}

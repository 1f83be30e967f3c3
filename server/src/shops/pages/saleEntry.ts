import type { SaleEntry } from '../data/flashSales.ts';
import { formatYuan } from '../../money.ts';
import { formatDateTime } from '../../render/dates.ts';
import { html, type SafeHtml } from '../../render/html.ts';

/**
 * One entry of the sale list. The client starts a countdown on `.countdown` from its
 * `data-start` and `data-end`, shares the picture whose id is `picUrl` (only the list's first
 * picture carries it) and opens the product named by `data-id`.
 */
export function saleEntry(entry: SaleEntry, sharePicture: boolean): SafeHtml {
  // prettier-ignore
  return html`<div class="seckill-item"><a class="seckill-link" data-id="${entry.product_id}">
  <img class="seckill-pic"${sharePicture ? html` id="picUrl"` : ''} src="${entry.cover}" alt="">
  <div class="seckill-info"><p class="seckill-name">${entry.name}</p>
    <p class="seckill-origin"><img class="seckill-flag" src="${entry.flag}" alt=""><span>${entry.country}</span></p>
    <p class="seckill-price"><span class="seckill-now">¥${formatYuan(entry.sale_price_cents)}</span> <del class="seckill-was">¥${formatYuan(entry.price_cents)}</del></p>
    <p class="seckill-stock">限量 ${entry.sale_stock} 件</p>
    <p class="countdown" data-start="${formatDateTime(entry.sale_start)}" data-end="${formatDateTime(entry.sale_end)}"></p></div></a></div>
`;
}

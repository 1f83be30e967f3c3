import type { ProductEntry } from '../data/products.ts';
import { formatYuan } from '../../money.ts';
import { html, type SafeHtml } from '../../render/html.ts';

/** One entry of the product list; the client opens the product named by `data-id`. */
export function productEntry(product: ProductEntry): SafeHtml {
  // prettier-ignore
  return html`<div class="spsch-group"><a class="spsch-link" data-id="${product.id}">
  <img class="spsch-pic" src="${product.cover}" alt="">
  <div class="spsch-info"><p class="spsch-name">${product.name}</p>
    <p class="spsch-price"><span class="spsch-now">¥${formatYuan(product.price_cents)}</span> <del class="spsch-ref">¥${formatYuan(product.reference_price_cents)}</del></p>
    <p class="spsch-origin"><img class="spsch-flag" src="${product.flag}" alt=""><span>${product.country}</span></p></div></a></div>
`;
}

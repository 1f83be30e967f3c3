import type { Review } from '../data/reviews.ts';
import { formatDate } from '../../render/dates.ts';
import { html, type SafeHtml } from '../../render/html.ts';

/** One review of the review list; the client draws stars from `data-val` (points × 20). */
export function reviewEntry(review: Review): SafeHtml {
  // prettier-ignore
  const pictures = review.pictures.length > 0
    ? html`<div class="yhpj-imgbox">${review.pictures.map((url) => html`<img src="${url}" alt="">`)}</div>`
    : null;
  // prettier-ignore
  return html`<div class="yhpj-item"><div class="yhpj-head"><img class="yhpj-avatar" src="${review.user_pic}" alt=""><span class="yhpj-name">${review.user_name}</span><span class="yhpj-xingji" data-val="${review.point * 20}"></span></div>
<p class="yhpj-text">${review.content}</p>${pictures}<p class="yhpj-meta"><span class="yhpj-date">${formatDate(review.created_at)}</span><span class="yhpj-spec">${review.variant_name}</span></p></div>
`;
}

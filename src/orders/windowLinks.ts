/**
 * Links inside server-rendered cards open windows: an element with `data-win` names the
 * window and `data-param` holds its page parameters as a JSON object. Bound once per list by
 * delegation; a window the cards may not open, or parameters that are not an object, open
 * nothing.
 */
import type { PageParam } from '../platform';
import type { PageName } from '../windows';
import { openWinWithParam } from '../shell/navigation';
import { asRecord, parseAnswer } from '../shell/serverCall';

/** The windows an order card may open. */
const cardWindows: readonly PageName[] = [
  'order',
  'order_expressage',
  'order_comment',
  'refund_apply',
  'refund_edit',
  'pay_sure',
  'product_details',
];

export function bindWindowLinks(list: HTMLElement): void {
  list.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest<HTMLElement>('[data-win]');
    if (!link || !list.contains(link)) return;
    event.preventDefault();
    const name = cardWindows.find((window) => window === link.dataset.win);
    if (name === undefined) return;
    const param = asRecord(parseAnswer(link.dataset.param ?? '{}'));
    if (param) openWinWithParam(name, param as PageParam);
  });
}

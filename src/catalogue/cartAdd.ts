/**
 * What the pop-up's add button does with a chosen variant: a guest goes to log in, a sale variant
 * is ordered at once, an ordinary one goes into the server cart.
 */
import type { CartEditAnswer, SaleOrderAnswer } from '../../contracts/checkout';
import type { LooseFields } from '../../contracts/fields';
import { platform } from '../platform';
import { openWin, openWinWithParam } from '../shell/navigation';
import { runInRoot } from '../shell/rootFunctions';
import { fieldsOf, parseAnswer, serverCall, type ServerResult, textOf } from '../shell/serverCall';
import { armReload, getPrefs, setPrefs } from '../shell/store';
import { texts } from '../shell/texts';
import { toast } from '../shell/toast';
import type { VariantOption } from './variantRules';

/** What the add flow needs from the page around it. */
export interface AddButtonHost {
  /** The page parameter `id`, as the window was opened with it. */
  readonly productId: string | number;
  /** The stored shopper id at page ready; empty for a guest. */
  readonly userId: string;
  unblock(): void;
  closePopup(): void;
  showCartCount(count: string): void;
}

/** The pop-up goes this long after the login window was asked for, so it leaves unseen. */
const LOGIN_CLOSE_DELAY = 100;
const ADDED_TOAST_DURATION = 3000;

/** The cart count after an add that created a line: one more than stored, or 1. */
export function nextCartCount(stored: string | undefined): number {
  const count = Number.parseInt(stored ?? '', 10);
  return Number.isNaN(count) ? 1 : count + 1;
}

/** Sends the chosen variant on its way; the button is already blocked. */
export function submitVariant(variant: VariantOption, num: string, host: AddButtonHost): void {
  if (host.userId === '') {
    host.unblock();
    openWinWithParam('login', { url: 'product_details', param: { id: host.productId } });
    setTimeout(() => host.closePopup(), LOGIN_CLOSE_DELAY);
    return;
  }
  if (variant.active !== 0) orderSale(variant, num, host);
  else addToCart(variant, num, host);
}

/** A call that got no answer at all must not leave the button blocked for good. */
function answerOrRelease(
  result: ServerResult<string>,
  host: AddButtonHost,
): LooseFields<CartEditAnswer | SaleOrderAnswer> | undefined {
  if (!result.ok) {
    toast(texts.loadTimeout);
    host.unblock();
    return undefined;
  }
  const answer = fieldsOf<CartEditAnswer | SaleOrderAnswer>(parseAnswer(result.answer));
  if (!answer) host.unblock();
  return answer;
}

function orderSale(variant: VariantOption, num: string, host: AddButtonHost): void {
  void serverCall('json/seckill!order.action', {
    values: { id: variant.id, num },
    dataType: 'text',
  }).then((result) => {
    const answer = answerOrRelease(result, host);
    if (!answer) return;
    if (answer.success === true) {
      openWin('pay_sure', textOf(answer.url));
      return;
    }
    void platform().dialogs.alert({ msg: '商品促销活动已经结束' });
    openWinWithParam('product_details', { id: host.productId });
  });
}

function addToCart(variant: VariantOption, num: string, host: AddButtonHost): void {
  void serverCall('json/cart!edit.action', {
    values: { id: variant.id, num },
    dataType: 'text',
  }).then((result) => {
    const answer = answerOrRelease(result, host);
    if (!answer) return;
    host.unblock();
    if (answer.success !== true) {
      void platform().dialogs.alert({ msg: '添加失败' });
      return;
    }
    if (textOf(answer.add) === '1') {
      const count = nextCartCount(getPrefs('cartCount'));
      host.showCartCount(String(count));
      setPrefs('cartCount', count);
      armReload('cartReload');
    }
    toast('成功添加到购物车', 'middle', ADDED_TOAST_DURATION);
    host.closePopup();
    runInRoot('updateCartCount');
  });
}

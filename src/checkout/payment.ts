/**
 * Handing a server's payment order to the WeChat Pay or Alipay plug-in, and what each outcome
 * shows: an order screen and the store payment share these alerts.
 */
import type { PayAnswer, StorePaymentAnswer } from '../../contracts/checkout';
import type { LooseFields } from '../../contracts/fields';
import { platform } from '../platform';
import { textOf } from '../shell/serverCall';

/** The title of every payment alert. */
export const PAYMENT_ALERT_TITLE = '支付结果';

export type PaymentWay = 'wx' | 'alipay';

export const alipayStatus = { paid: '9000', cancelled: '6001', networkError: '6002' } as const;
export const wechatCode = { cancelled: -2, refused: 1, failed: -1 } as const;

function paymentAlert(msg: string): void {
  void platform().dialogs.alert({ title: PAYMENT_ALERT_TITLE, msg });
}

/**
 * Pays a payment order with the plug-in of `way`: true when the payment went through; any other
 * outcome has shown its alert (or none, for an unknown WeChat code).
 */
export async function payWithPlugin(
  way: PaymentWay,
  answer: LooseFields<PayAnswer | StorePaymentAnswer>,
): Promise<boolean> {
  const { plugins } = platform();
  if (way === 'wx') {
    const outcome = await plugins.wxPay.pay({
      appId: textOf(answer.appId),
      mchId: textOf(answer.mchId),
      preid: textOf(answer.preid),
      nonceStr: textOf(answer.nonceStr),
      timeStamp: textOf(answer.timeStamp),
      paySign: textOf(answer.paySign),
    });
    if (outcome.ok) return true;
    if (outcome.code === wechatCode.cancelled) paymentAlert('用户取消支付');
    else if (outcome.code === wechatCode.refused) paymentAlert('所传参数有误');
    else if (outcome.code === wechatCode.failed) paymentAlert(outcome.msg);
    return false;
  }
  const status = (await plugins.aliPay.pay(textOf(answer.info))).resultStatus;
  if (status === alipayStatus.paid) return true;
  if (status === alipayStatus.cancelled) paymentAlert('用户取消支付');
  else if (status === alipayStatus.networkError) paymentAlert('网络连接出错');
  else paymentAlert(status);
  return false;
}

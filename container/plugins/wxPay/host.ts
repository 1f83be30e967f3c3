/**
 * WeChat Pay's host side, playing the WeChat app: a sheet with the merchant, amount and
 * description of the prepay order. "确认支付" hands the app's signed fields, in WeChat's own
 * names, to the provider, which checks them and notifies the shop; the sheet then reports 0
 * (paid), or 1 when the provider refused the fields. Cancel reports -2, the failure button -1
 * with a message.
 */
import type { LooseFields } from '../../../contracts/fields';
import type { WalletOrderAnswer, WechatWalletPayResult } from '../../../contracts/simulators';
import type { HostPluginFactory } from '../pluginKit';
import { openPaySheet, paymentAppBase, providerCall } from '../paySheet';
import type { WxPayMessages } from './messages';

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

export const createWxPayHost: HostPluginFactory<WxPayMessages> = (context) => ({
  handlers: {
    wxPay: (message, page) => {
      const base = paymentAppBase(context.settings(), 'wx');
      const { order } = message;
      const answer = (value: { ok: true } | { ok: false; code: number; msg: string }) =>
        context.reply(page, message.callId, value);
      const facts = fetch(`${base}wallet/order?prepayid=${encodeURIComponent(order.preid)}`)
        .then((response) => response.json() as Promise<LooseFields<WalletOrderAnswer>>)
        .then((known) => ({
          merchant: textOr(known.merchant, '未知商户'),
          amount: textOr(known.amount, '—'),
          order: textOr(known.description, ''),
        }))
        .catch(() => ({ merchant: '未知商户', amount: '—', order: '' }));
      openPaySheet(
        context.overlayLayer,
        '微信支付',
        'wxpay-sheet',
        facts,
        [
          {
            label: '确认支付',
            testId: 'wxpay-pay',
            primary: true,
            choose: async () => {
              const result = await providerCall<WechatWalletPayResult>(`${base}wallet/pay`, {
                appid: order.appId,
                partnerid: order.mchId,
                prepayid: order.preid,
                package: 'Sign=WXPay',
                noncestr: order.nonceStr,
                timestamp: order.timeStamp,
                sign: order.paySign,
              });
              const code = Number(result?.errCode ?? -1);
              answer(
                code === 0
                  ? { ok: true }
                  : { ok: false, code, msg: textOr(result?.errStr, '支付失败') },
              );
            },
          },
          {
            label: '取消支付',
            testId: 'wxpay-cancel',
            choose: () => answer({ ok: false, code: -2, msg: '' }),
          },
          {
            label: '模拟支付失败',
            testId: 'wxpay-fail',
            choose: () => answer({ ok: false, code: -1, msg: '支付失败，请稍后再试' }),
          },
        ],
        () => answer({ ok: false, code: -2, msg: '' }),
      );
    },
  },
});

/**
 * Alipay's host side, playing the Alipay app: a sheet with the amount and subject of the signed
 * order string. "确认付款" hands the order string to the provider, which checks its RSA2
 * signature and notifies the shop (9000, or 4000 when it refused); the other buttons report 6001
 * (cancel), 6002 (network error) and 8000, a status the app knows no text for.
 */
import type { AlipayWalletPayResult } from '../../../contracts/simulators';
import type { HostPluginFactory } from '../pluginKit';
import { openPaySheet, paymentAppBase, providerCall } from '../paySheet';
import type { AliPayMessages } from './messages';

/** The decoded fields of an order string; broken pieces are left out. */
function orderFields(orderString: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const piece of orderString.split('&')) {
    const at = piece.indexOf('=');
    if (at <= 0) continue;
    try {
      fields[piece.slice(0, at)] = decodeURIComponent(piece.slice(at + 1));
    } catch {
      // A piece that is not valid percent-encoding shows nothing.
    }
  }
  return fields;
}

/** The business fields of an order string (its `biz_content`), as text. */
function businessFields(fields: Record<string, string>): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(fields.biz_content ?? '');
    if (typeof parsed !== 'object' || parsed === null) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

export const createAliPayHost: HostPluginFactory<AliPayMessages> = (context) => ({
  handlers: {
    aliPay: (message, page) => {
      const base = paymentAppBase(context.settings(), 'alipay');
      const answer = (resultStatus: string) =>
        context.reply(page, message.callId, { resultStatus });
      const business = businessFields(orderFields(message.orderString));
      const subject = business.subject ?? '';
      openPaySheet(
        context.overlayLayer,
        '支付宝',
        'alipay-sheet',
        Promise.resolve({
          // The shop writes its name before the order number.
          merchant: subject.split(' ')[0] || '未知商户',
          amount: business.total_amount ?? '—',
          order: subject,
        }),
        [
          {
            label: '确认付款',
            testId: 'alipay-pay',
            primary: true,
            choose: async () => {
              const result = await providerCall<AlipayWalletPayResult>(`${base}wallet/pay`, {
                orderString: message.orderString,
              });
              answer(typeof result?.resultStatus === 'string' ? result.resultStatus : '4000');
            },
          },
          { label: '取消', testId: 'alipay-cancel', choose: () => answer('6001') },
          { label: '模拟网络错误', testId: 'alipay-network-error', choose: () => answer('6002') },
          { label: '模拟其他状态', testId: 'alipay-other', choose: () => answer('8000') },
        ],
        () => answer('6001'),
      );
    },
  },
});

/**
 * Alipay's host side: a sheet with the seller, amount and subject of the signed order string.
 * "确认付款" has the sandbox provider check the RSA2 signature and notify the shop (9000, or
 * 4000 when it refused); the other buttons report 6001 (cancel), 6002 (network error) and
 * 8000, a status the app knows no text for.
 */
import type { AlipayResult } from '../../../contracts/sandbox';
import type { HostPluginFactory } from '../pluginKit';
import { openPaySheet, providerCall } from '../paySheet';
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

export const createAliPayHost: HostPluginFactory<AliPayMessages> = (context) => ({
  handlers: {
    aliPay: (message, page) => {
      const base = context.settings().baseJsonUrl;
      const answer = (resultStatus: string) =>
        context.reply(page, message.callId, { resultStatus });
      const fields = orderFields(message.orderString);
      openPaySheet(
        context.overlayLayer,
        '支付宝',
        'alipay-sheet',
        Promise.resolve({
          merchant: fields.seller_name ?? '未知商户',
          amount: fields.total_amount ?? '—',
          order: fields.subject ?? '',
        }),
        [
          {
            label: '确认付款',
            testId: 'alipay-pay',
            primary: true,
            choose: async () => {
              const result = await providerCall<AlipayResult>(`${base}sandbox/alipay/pay`, {
                info: message.orderString,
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

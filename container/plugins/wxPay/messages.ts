/** WeChat Pay's messages. */
import type { WechatPayOrder } from '../../../src/platform';

export interface WxPayMessages {
  readonly toHost: {
    readonly type: 'wxPay';
    readonly callId: number;
    readonly order: WechatPayOrder;
  };
  /**
   * The payment outcome travels as the reply to `callId`, not as a message.
   */
  readonly toPage: never;
}

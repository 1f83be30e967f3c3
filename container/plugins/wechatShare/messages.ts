/** WeChat sharing's messages. */
import type { WechatWebPage } from '../../../src/platform';

export interface WechatShareMessages {
  readonly toHost: {
    readonly type: 'wechatShareWebpage';
    readonly callId: number;
    readonly page: WechatWebPage;
  };
  /**
   * Nothing is pushed to the page: the outcome returns as the reply to `callId`.
   */
  readonly toPage: never;
}

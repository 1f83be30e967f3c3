/** Alipay's messages. */
export interface AliPayMessages {
  readonly toHost: {
    readonly type: 'aliPay';
    /**
     * The host replies under this id, whichever button is chosen.
     */
    readonly callId: number;
    readonly orderString: string;
  };
  readonly toPage: never;
}

/** The device push client's messages. */
export interface DevicePushMessages {
  readonly toHost:
    | { readonly type: 'deviceRegister'; readonly callId: number; readonly account: string }
    | { readonly type: 'deviceUnregister' };
  readonly toPage: never;
}

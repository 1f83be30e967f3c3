/** The customer-service chat's messages. */
export interface CustomerServiceMessages {
  /**
   * Only the init message carries a callId, because it is the only one answered; the others are
   * sent without waiting for a reply.
   */
  readonly toHost:
    | { readonly type: 'customerServiceInit'; readonly callId: number; readonly appKey: string }
    | {
        readonly type: 'customerServiceClientInfo';
        readonly info: { readonly [field: string]: string };
      }
    | { readonly type: 'customerServiceVisitor'; readonly visitorId: string }
    | { readonly type: 'customerServiceShow' };
  readonly toPage: never;
}

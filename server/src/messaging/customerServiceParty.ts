/**
 * The shop's customer service as a party of the IM service: the staff side every shopper can
 * chat with. Its IM id is the same on every server process and in every stored conversation;
 * the merchant console's inbox answers under it, and the client opens a chat with it by this
 * id. Shoppers are `user` + shopper id (../data/imTokens.ts), so the two can never meet.
 */
export const customerServiceParty = {
  userid: 'shop-service',
  username: '海淘优选客服',
  userphoto: '/media/avatars/service.svg',
} as const;

/** Whether an IM id is the shop's customer service. */
export function isCustomerService(userId: string): boolean {
  return userId === customerServiceParty.userid;
}

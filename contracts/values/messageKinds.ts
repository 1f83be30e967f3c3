/**
 * The kinds of instant message, as the IM service names them. A plain table with no schema
 * behind it, so that the pages of the phone carry the names and nothing more.
 */
export const messageKinds = {
  text: 'RC:TxtMsg',
  voice: 'RC:VcMsg',
  image: 'RC:ImgMsg',
  rich: 'shop:RichMsg',
  location: 'shop:LocationMsg',
  command: 'shop:CommandMsg',
} as const;

/** What a message may be, by the names the phone gives the kinds. */
export type MessageKindName = keyof typeof messageKinds;

/** A kind of message as it travels. */
export type MessageKind = (typeof messageKinds)[MessageKindName];

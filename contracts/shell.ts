/** The shell: the network probe, the guide pictures and the deployment settings. */
import { Type, type Static } from '@sinclair/typebox';

/** `GET /app/netcheck.action`: the text "ok" while the server answers. */
export { textAnswer as NetCheckAnswer } from './fields.ts';

/** `/app/guide.action`: the three pictures of the first start's guide, empty where none. */
export const GuideAnswer = Type.Object({
  firstImg: Type.String(),
  secondImg: Type.String(),
  thirdImg: Type.String(),
});
export type GuideAnswer = Static<typeof GuideAnswer>;

/** `GET /config.json`: the deployment settings the phone runs with. Never holds secrets. */
export const ClientSettings = Type.Object({
  /** Base URL of every server call; ends in "/". */
  baseJsonUrl: Type.String(),
  /** Base address of the shop's web site; ends in "/". */
  baseSiteUrl: Type.String(),
  /** Shared time-out of the main loads, in seconds. */
  ajaxTimeOut: Type.Number(),
  /** The app's page in the App Store. */
  appStoreUrl: Type.String(),
  /**
   * Where the container's stand-ins of the WeChat and Alipay apps reach their provider, ending
   * in "/": the simulators this server runs, or those a production shop is pointed at.
   */
  paymentApps: Type.Optional(Type.Object({ wx: Type.String(), alipay: Type.String() })),
});
export type ClientSettings = Static<typeof ClientSettings>;

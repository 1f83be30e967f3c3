/**
 * The client's table of pages: page name → screen module, loaded lazily so that every
 * window and frame document downloads only its own screen.
 */
import type { Screen } from './platform';
import './assets/styles/base.css';
import { showCookieCartCount } from './shell/cookieCartCount';
import { placeholderScreen } from './shell/placeholder';

type ScreenModule = { readonly default: Screen };

/** Adding a window or frame page is one line here; its name then type-checks everywhere. */
export const pages = {
  root: () => import('./shell/root'),
  guideFrame: () => import('./shell/guideFrame'),
  warning_page: () => import('./shell/warning_page'),
  load_timeout: () => import('./shell/load_timeout'),
  about: () => import('./shell/about'),
  update_version: () => import('./shell/update_version'),
  index: () => import('./catalogue/index'),
  index_search: () => import('./catalogue/index_search'),
  product_list: () => import('./catalogue/product_list'),
  category: () => import('./catalogue/category'),
  category_bf: () => import('./catalogue/category_bf'),
  shop: () => import('./catalogue/shop'),
  shop_category: () => import('./catalogue/shop_category'),
  shop_product: () => import('./catalogue/shop_product'),
  shop_coupon: () => import('./catalogue/shop_coupon'),
  seckill_list: () => import('./catalogue/seckill_list'),
  product_details: () => import('./catalogue/product_details'),
  comment_list: () => import('./catalogue/comment_list'),
  cart: () => import('./checkout/cart'),
  pay_sure: () => import('./checkout/pay_sure'),
  address_list: () => import('./checkout/address_list'),
  address_add: () => import('./checkout/address_add'),
  address_edit: () => import('./checkout/address_edit'),
  topay: () => import('./checkout/topay'),
  login: () => import('./account/login'),
  login_code: () => import('./account/login_code'),
  center: () => import('./account/center'),
  center_bf1: () => import('./account/center_bf1'),
  center_info: () => import('./account/center_info'),
  register: () => import('./account/register'),
  register_agent: () => import('./account/register_agent'),
  register_car: () => import('./account/register_car'),
  customer_alterpass: () => import('./account/customer_alterpass'),
  customer_forgetpass: () => import('./account/customer_forgetpass'),
  customer_changephone: () => import('./account/customer_changephone'),
  customer_nickname: () => import('./account/customer_nickname'),
  login_emailtest: () => import('./account/login_emailtest'),
  order_list: () => import('./orders/order_list'),
  order: () => import('./orders/order'),
  order_expressage: () => import('./orders/order_expressage'),
  order_refund: () => import('./orders/order_refund'),
  order_comment: () => import('./orders/order_comment'),
  refund_apply: () => import('./orders/refund_apply'),
  refund_edit: () => import('./orders/refund_edit'),
  deposit: () => import('./wallet/deposit'),
  deposit_list: () => import('./wallet/deposit_list'),
  bankcard_list: () => import('./wallet/bankcard_list'),
  bankcard_edit: () => import('./wallet/bankcard_edit'),
  widget_gallery: () => import('./shell/widgets/widget_gallery'),
  get_pocket: () => import('./wallet/get_pocket'),
  pocket_list: () => import('./wallet/pocket_list'),
  plog: () => import('./wallet/plog'),
  source: () => import('./wallet/source'),
  jf: () => import('./wallet/jf'),
  tj: () => import('./wallet/tj'),
  myinsider: () => import('./wallet/myinsider'),
  fans: () => import('./wallet/fans'),
  coupon: () => import('./wallet/coupon'),
  news_list: () => import('./wallet/news_list'),
  news: () => import('./wallet/news'),
  kefu: () => import('./messaging/kefu'),
  chat_frm: () => import('./messaging/chat_frm'),
  msg_frm: () => import('./messaging/msg_frm'),
} satisfies { readonly [pageName: string]: () => Promise<ScreenModule> };

/**
 * The shop's other windows and pages, whose screens are not built yet: they show the
 * placeholder. One leaves this list when its line joins the table above.
 */
type NotBuiltYet =
  | 'address_add'
  | 'address_edit'
  | 'address_list'
  | 'cart'
  | 'center_bf1'
  | 'pay_sure'
  | 'register_user'
  | 'seckill_list'
  | 'topay';

/** The name of a page of this client: a window's name, a frame's name or a tab's page. */
export type PageName = keyof typeof pages | NotBuiltYet;

/** The screen of a page; a page that has not been built yet shows a placeholder saying so. */
export async function loadScreen(pageName: string): Promise<Screen> {
  const load = Object.hasOwn(pages, pageName) ? pages[pageName as keyof typeof pages] : undefined;
  return withCookieCartCount(load ? (await load()).default : placeholderScreen(pageName));
}

/** Every page that carries the secondary cart badge shows it once its content is ready. */
function withCookieCartCount(screen: Screen): Screen {
  return {
    ...(screen.title !== undefined ? { title: screen.title } : {}),
    ...(screen.load ? { load: (root: HTMLElement) => screen.load?.(root) } : {}),
    async ready(root) {
      await screen.ready(root);
      showCookieCartCount(root.ownerDocument);
    },
  };
}

/*
 * Registers the wallet's POST endpoints, which answer either with a JSON object carrying `success`
 * or with an HTML fragment of list rows. The list routes read one page from their data module, and
 * all but the message list hand it to `pageOf`, which adds the loader row. Shared config objects
 * state what a guest receives, and the two envelope routes share their rate limits and refusal
 * texts. Money stays in whole cents until `formatYuan` writes it into an answer.
 */
import { noFields } from '../../../../contracts/fields.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { earningsHistory, earningsPageSize } from '../data/earnings.ts';
import { claimedCoupons, myCouponPageSize } from '../data/myCoupons.ts';
import { newsMessage, newsOf } from '../data/news.ts';
import { pointsHistory, pointsOf, pointsPageSize } from '../data/points.ts';
import {
  claimRedEnvelope,
  envelopeByCode,
  envelopeState,
  redEnvelopeBalance,
  redEnvelopeHistory,
  redEnvelopePageSize,
  type EnvelopeRefusal,
} from '../data/redEnvelopes.ts';
import { fanOrdersOf, membersOf, referralPageSize } from '../data/referrals.ts';
import { findShopper } from '../../account/data/shoppers.ts';
import { withdrawableCents } from '../../withdrawals/data/withdrawals.ts';
import { formatYuan } from '../../money.ts';
import { formatDateTime } from '../../render/dates.ts';
import { html, type SafeHtml } from '../../render/html.ts';
import {
  claimedCouponRow,
  earningRow,
  fanOrderRow,
  loaderRow,
  memberRow,
  newsRow,
  pointsRow,
  redEnvelopeRow,
} from '../pages/walletRows.ts';
import {
  EnvelopeCheckAnswer,
  EnvelopeClaimAnswer,
  EnvelopeCodeBody,
  FanOrdersBody,
  HeldCouponsBody,
  MembersBody,
  NewsAnswer,
  NewsBody,
  PageBody,
  PocketAnswer,
  PointsAnswer,
  ReferralAnswer,
  WalletRowsAnswer,
} from '../../../../contracts/wallet.ts';

/**
 * Used for guests and also for a shopper id that no longer has a row, so the client sees the same
 * message in both cases.
 */
const notLoggedIn = '请先登录';

/** An envelope the asking shopper claimed before: looking it up again says so. */
const claimedByYou = '您已领取过该红包';

/**
 * Looking up and claiming an envelope share these texts, so a refused code reads the same in both.
 * The `Record` type makes a new refusal fail to compile until it has a text.
 */
const envelopeMessages: Record<EnvelopeRefusal, string> = {
  unknown: '红包不存在，请检查兑换码',
  expired: '红包已过期',
  taken: '红包已被领取',
};

/** What a guest gets: no rows. */
const rowsForShoppers = { answer: 'fragment', shopper: 'required', guestAnswer: '' } as const;
const needsShopper = {
  answer: 'json',
  shopper: 'required',
  guestAnswer: { success: false, msg: notLoggedIn },
} as const;

/** Envelope codes looked up per client address and per shopper: nobody tries them in turn. */
const envelopeCodeLimits = {
  rateLimit: { max: 60, timeWindow: '1 minute' },
  shopperRateLimit: { max: 20, timeWindowMs: 60 * 1000 },
} as const;

/**
 * A page of a list that the client pages by scrolling or by loader row: rows and the loader row
 * that says whether more follow. A first page without rows is blank, which the client shows as
 * its empty list; a later page without rows ends the list.
 */
function pageOf<T>(
  rows: readonly T[],
  page: number,
  pageSize: number,
  row: (entry: T) => SafeHtml,
  empty: SafeHtml | '' = '',
): string {
  // The `empty` note belongs to page 1 only. With a note, the loader row is still added, with a
  // count of 0; without one, the answer is the empty string.
  if (rows.length === 0 && page === 1) {
    return empty === '' ? '' : html`${empty}${loaderRow(0, pageSize)}`.value;
  }
  // `loaderRow` gets nothing but the number of rows and the page size, so `pageSize` must be the
  // constant the query used for its limit. With a different number a full page could pass for the
  // last one, or the reverse.
  return html`${rows.map(row)}${loaderRow(rows.length, pageSize)}`.value;
}

const emptyNote = (text: string) => html`<p class="wallet-empty">${text}</p>`;

/** Red envelopes, earnings, points, members and fans, coupons held and messages. */
export function walletRoutes(app: ShopApp): void {
  // Only looks a code up and claims nothing. The config does not require a login, so a guest can
  // ask as well. On success the amount travels in the field named `url`.
  app.post(
    '/json/qr!checkmoney.action',
    {
      config: { answer: 'json', ...envelopeCodeLimits },
      schema: { body: EnvelopeCodeBody, response: { 200: EnvelopeCheckAnswer } },
    },
    async (request) => {
      const envelope = await envelopeByCode(app.db, request.body.id ?? '');
      // The shopper's id is passed so that an envelope this shopper already claimed comes back as
      // `repeated` instead of as a refusal. That is why `ok` is tested first and `repeated`
      // second.
      const state = envelopeState(envelope, request.shopperId, Date.now());
      if (!state.ok) return { success: false, msg: envelopeMessages[state.refusal] };
      if (state.repeated) return { success: false, msg: claimedByYou };
      return { success: true, url: formatYuan(state.cents) };
    },
  );

  // Claims the envelope for the shopper. The limits are spread after `needsShopper`; the two
  // objects share no key, so neither overwrites the other.
  app.post(
    '/json/qr!check.action',
    {
      config: { ...needsShopper, ...envelopeCodeLimits },
      schema: { body: EnvelopeCodeBody, response: { 200: EnvelopeClaimAnswer } },
    },
    async (request) => {
      const code = request.body.id ?? '';
      // A missing or blank code is answered before the database is touched. `trim` serves this
      // test only: `claimRedEnvelope` receives the code as it was posted.
      if (code.trim() === '') return { success: false, msg: '请输入兑换码' };
      const outcome = await claimRedEnvelope(app.db, {
        code,
        shopperId: request.shopperId,
        now: Date.now(),
      });
      if (!outcome.ok) return { success: false, msg: envelopeMessages[outcome.refusal] };
      // A repeat credits nothing but answers as the claim did, so a retry after a lost answer
      // still shows the amount; `repeated` lets a code typed anew be told apart.
      if (outcome.repeated) {
        return {
          success: true,
          money: formatYuan(outcome.cents),
          repeated: true,
          msg: claimedByYou,
        };
      }
      // A first claim has no `repeated` field, and its absence is what marks it as new.
      return { success: true, money: formatYuan(outcome.cents) };
    },
  );

  app.post(
    '/app/json/pocket!list.action',
    {
      config: rowsForShoppers,
      schema: { body: PageBody, response: { 200: WalletRowsAnswer } },
    },
    async (request, reply) => {
      // The handler returns a bare string, which Fastify would label `text/plain`; the type is set
      // by hand so the client gets HTML. The other row lists do the same.
      reply.type('text/html; charset=utf-8');
      const rows = await redEnvelopeHistory(app.db, request.shopperId, request.body.pn);
      return pageOf(rows, request.body.pn, redEnvelopePageSize, redEnvelopeRow);
    },
  );

  app.post(
    '/app/pocket!list.action',
    { config: needsShopper, schema: { body: noFields, response: { 200: PocketAnswer } } },
    async (request) => {
      // `SUM` over no rows gives NULL, hence the nullable type and the `?? 0` below. Status 0,
      // which the seed gives to an order awaiting payment, is not in the list and so does not
      // count as spent: orders of 9900 and 12050 cents in status 1 and 2 plus an unpaid one of
      // 25800 make 21950.
      const spent = await app.db
        .selectFrom('orders')
        .select((eb) => eb.fn.sum<number | null>('total_cents').as('total'))
        .where('shopper_id', '=', request.shopperId)
        .where('pay_stat', 'in', [1, 2, 3, 4])
        .executeTakeFirst();
      // Three separate figures: `allmoney` is the total of paid orders, `pmoney` what may be
      // withdrawn and `umoney` the red-envelope balance. They are not parts of one sum.
      return {
        success: true,
        allmoney: formatYuan(Number(spent?.total ?? 0)),
        pmoney: formatYuan(await withdrawableCents(app.db, request.shopperId)),
        umoney: formatYuan(await redEnvelopeBalance(app.db, request.shopperId)),
      };
    },
  );

  app.post(
    '/json/source!list.action',
    {
      config: rowsForShoppers,
      schema: { body: PageBody, response: { 200: WalletRowsAnswer } },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const rows = await earningsHistory(app.db, request.shopperId, request.body.pn);
      return pageOf(rows, request.body.pn, earningsPageSize, earningRow);
    },
  );

  // The `guestAnswer` here replaces the one from `needsShopper` as a whole, because a spread does
  // not merge nested objects. So `success` and `msg` are repeated beside the added `point: 0`, and
  // the override must come after the spread.
  app.post(
    '/app/point!list.action',
    {
      config: { ...needsShopper, guestAnswer: { success: false, msg: notLoggedIn, point: 0 } },
      schema: { body: noFields, response: { 200: PointsAnswer } },
    },
    async (request) => ({ success: true, point: await pointsOf(app.db, request.shopperId) }),
  );

  app.post(
    '/app/json/point!list.action',
    {
      config: rowsForShoppers,
      schema: { body: PageBody, response: { 200: WalletRowsAnswer } },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const rows = await pointsHistory(app.db, request.shopperId, request.body.pn);
      return pageOf(rows, request.body.pn, pointsPageSize, pointsRow);
    },
  );

  app.post(
    '/app/json/tj.action',
    { config: needsShopper, schema: { body: noFields, response: { 200: ReferralAnswer } } },
    async (request) => {
      // A logged-in id may still find no row, in which case the shopper is told to log in instead
      // of getting an answer without a phone.
      const shopper = await findShopper(app.db, request.shopperId);
      return shopper
        ? { success: true, phone: shopper.phone }
        : { success: false, msg: notLoggedIn };
    },
  );

  app.post(
    '/json/myinsider!list.action',
    {
      config: rowsForShoppers,
      schema: { body: MembersBody, response: { 200: WalletRowsAnswer } },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // `tt` counts tabs from 0 and `depth` counts steps from the shopper, so tab 0 asks for depth
      // 1, the direct members, and tab 1 for their members.
      const depth = request.body.tt + 1;
      const rows = await membersOf(app.db, request.shopperId, depth, request.body.pn);
      return pageOf(rows, request.body.pn, referralPageSize, memberRow, emptyNote('暂无会员'));
    },
  );

  app.post(
    '/app/member!list.action',
    {
      config: rowsForShoppers,
      schema: { body: FanOrdersBody, response: { 200: WalletRowsAnswer } },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // Gold fans are the direct members, silver their members, bronze one step further.
      const depth = { '': 1, '0': 2, '1': 3 }[request.body.tt ?? ''];
      // A missing `tt` is treated as `''` and gives depth 1. The numbering differs from the member
      // list: `'0'` means depth 2 here, but depth 1 there.
      const rows = await fanOrdersOf(app.db, request.shopperId, depth, request.body.pn);
      return pageOf(
        rows,
        request.body.pn,
        referralPageSize,
        fanOrderRow,
        emptyNote('暂无粉丝订单'),
      );
    },
  );

  app.post(
    '/json/coupon!list.action',
    {
      config: rowsForShoppers,
      schema: { body: HeldCouponsBody, response: { 200: WalletRowsAnswer } },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      // The clock is read once and passed in, so one moment applies to the whole page of coupons.
      const rows = await claimedCoupons(app.db, {
        shopperId: request.shopperId,
        tab: request.body.tt,
        page: request.body.pn,
        now: Date.now(),
      });
      return pageOf(
        rows,
        request.body.pn,
        myCouponPageSize,
        claimedCouponRow,
        emptyNote('暂无优惠券'),
      );
    },
  );

  app.post(
    '/app/json/news!list.action',
    {
      config: rowsForShoppers,
      schema: { body: PageBody, response: { 200: WalletRowsAnswer } },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const rows = await newsOf(app.db, request.shopperId, request.body.pn);
      // The message list has no loader row. Page 1 without messages shows the note, and a later
      // page without messages comes back as an empty string.
      if (rows.length === 0 && request.body.pn === 1) return emptyNote('暂无消息').value;
      return html`${rows.map(newsRow)}`.value;
    },
  );

  app.post(
    '/app/news.action',
    { config: needsShopper, schema: { body: NewsBody, response: { 200: NewsAnswer } } },
    async (request) => {
      // The shopper's id goes along with the message id, so the lookup is tied to the asker.
      // Finding nothing is an ordinary answer with `success: false`, not an HTTP error.
      const message = await newsMessage(app.db, request.shopperId, request.body.id);
      if (!message) return { success: false, msg: '消息不存在' };
      // The first 16 characters hold the date, the `T` and the time down to the minute, so `slice`
      // drops the seconds, and `replace` turns the `T` into a space.
      return {
        success: true,
        title: message.title,
        content: message.content,
        time: formatDateTime(message.created_at).slice(0, 16).replace('T', ' '),
      };
    },
  );
}

/*
 * Registers the staff console's pages and form posts on one Fastify instance. The page routes read
 * through the data modules, wrap a body in `consolePage` and answer with `sendPage`. The posts
 * that change data call a data function and answer with `back`, whose notice key travels in the
 * address until `noticeOfQuery` turns it into text on the next page. Login and logout redirect
 * without a notice. The version upload is the one post without a body schema of fields:
 * `publishVersion` reads its multipart stream part by part, token first.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  refundListBody,
  loginBody,
  versionBody,
  withdrawalListBody,
} from '../pages/afterSalePages.ts';
import { consolePage, consolePrefix, noticeOf, type NoticeKey } from '../pages/layout.ts';
import { maxEnvelopesPerIssue, redEnvelopeBody } from '../pages/redEnvelopePages.ts';
import { carriers, orderDetailBody, orderListBody } from '../pages/orderPages.ts';
import { installStaffGuard, logStaffIn, logStaffOut, sameSecret } from '../staffAuth.ts';
import { findOrder, trackingOf } from '../../orders/data/orders.ts';
import type { OrderState } from '../../orders/data/orderStates.ts';
import { decideRefund, latestRefundOf, refundsForStaff } from '../../orders/data/refunds.ts';
import { changeOrderPrice, searchOrders, shipOrder } from '../data/staffOrders.ts';
import { issueRedEnvelope, latestEnvelopes } from '../../wallet/data/redEnvelopes.ts';
import { inTransaction } from '../../db/database.ts';
import { getAppVersion, setAppVersion, type Platform } from '../../version/data/versions.ts';
import { sitePrefix } from '../../settings.ts';
import { markWithdrawalPaid, withdrawalsForStaff } from '../../withdrawals/data/withdrawals.ts';
import { parseYuan } from '../../money.ts';
import { sendRefusal } from '../../plugins/errors.ts';
import { newSessionId } from '../../security/tokens.ts';
import { formBody, idField } from '../../schemaFields.ts';

/** Cookie of the login form's token, checked against the form's copy. */
const loginCookie = 'staff_login';
/**
 * One to four groups of up to four digits, parted by dots: "1.2.30" passes, "v1.2" and "1.2.3.4.5"
 * do not. No slash can match, so a version that passed can become part of a file name.
 */
const versionPattern = /^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$/;
/** Largest app package staff may upload. */
const maxPackageBytes = 200 * 1024 * 1024;
const idParams = { type: 'object', properties: { id: idField }, required: ['id'] } as const;
const htmlPage = { answer: 'html' } as const;

function sendPage(reply: FastifyReply, page: string): FastifyReply {
  // `no-store` keeps the browser from saving pages that carry shoppers' phones and form tokens.
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
}

/**
 * Ends a form post. Status 303 makes the browser fetch the target with GET, so reloading the page
 * that follows does not send the form again.
 */
function back(reply: FastifyReply, path: string, notice: NoticeKey): FastifyReply {
  return reply.redirect(`${consolePrefix}${path}?notice=${notice}`, 303);
}

function noticeOfQuery(request: FastifyRequest): { notice?: string; error?: boolean } {
  // The query is typed as unknown because this also serves routes without a querystring schema; a
  // repeated parameter can even arrive as an array. `noticeOf` decides whether the key stands for
  // a text.
  const key = (request.query as Record<string, unknown>).notice;
  const notice = noticeOf(key);
  // Without a known notice the result is an empty object, so spreading it into the `consolePage`
  // options adds nothing. Just two keys, `refusedState` and `badInput`, are shown as errors.
  return notice ? { notice, error: key === 'refusedState' || key === 'badInput' } : {};
}

/** The staff's own pages: orders, refunds, withdrawals and app versions, behind a login. */
export function consoleRoutes(app: FastifyInstance): void {
  // The login path is listed because it has to answer people who are not logged in yet. The
  // versions path has a list of its own; the token of that form is compared in `publishVersion`,
  // while the body is being read.
  installStaffGuard(app, [`${consolePrefix}/login`], [`${consolePrefix}/versions`]);
  const csrfOf = (request: FastifyRequest): string => request.staffCsrf ?? '';

  app.get(consolePrefix, { config: htmlPage }, (_request, reply) =>
    reply.redirect(`${consolePrefix}/orders`, 303),
  );
  app.get(`${consolePrefix}/`, { config: htmlPage }, (_request, reply) =>
    reply.redirect(`${consolePrefix}/orders`, 303),
  );

  app.get(`${consolePrefix}/login`, { config: htmlPage }, (request, reply) => {
    // `staffCsrf` is null while nobody is logged in. Staff who already are go straight to the
    // orders.
    if (request.staffCsrf !== null) return reply.redirect(`${consolePrefix}/orders`, 303);
    // Before login there is no staff token to compare with, so a fresh one is given out twice: in
    // this cookie and in the form. The post must bring both back. `secure: 'auto'` sets the Secure
    // flag by the connection's protocol, which lets plain HTTP work in development.
    const token = newSessionId();
    reply.setCookie(loginCookie, token, {
      httpOnly: true,
      sameSite: 'strict',
      path: consolePrefix,
      secure: 'auto',
    });
    const failed = (request.query as Record<string, unknown>).failed === '1';
    return sendPage(reply, consolePage({ title: '员工登录', body: loginBody(token, failed) }));
  });

  app.post<{ Body: { csrf?: string; password?: string } }>(
    `${consolePrefix}/login`,
    {
      config: { ...htmlPage, rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: {
        body: formBody({
          csrf: { type: 'string', maxLength: 100 },
          password: { type: 'string', maxLength: 200 },
        }),
      },
    },
    async (request, reply) => {
      const expected = request.cookies[loginCookie] ?? '';
      const given = request.body.csrf ?? '';
      // A missing cookie and a missing field both become the empty string and would match each
      // other, so an empty expected value is refused before the comparison.
      if (expected === '' || !sameSecret(given, expected)) {
        return reply.redirect(`${consolePrefix}/login`, 303);
      }
      // The token is used up before the password is looked at, so a failed try needs the fresh one
      // that the login page sets. The path must equal the one the cookie was set with, or the
      // browser keeps the cookie.
      reply.clearCookie(loginCookie, { path: consolePrefix });
      const loggedIn = await logStaffIn(app, reply, request.body.password ?? '');
      return reply.redirect(`${consolePrefix}${loggedIn ? '/orders' : '/login?failed=1'}`, 303);
    },
  );

  app.post(`${consolePrefix}/logout`, { config: htmlPage }, async (request, reply) => {
    // Awaited before the redirect, because the login page sends anyone still logged in back to the
    // orders.
    await logStaffOut(app, request, reply);
    return reply.redirect(`${consolePrefix}/login`, 303);
  });

  // The defaults fill in what the address leaves out, so the handler can trim `q` and read `page`
  // without checks. The pattern admits an empty state, -1, or 0 to 7; other values are refused
  // before the handler runs.
  app.get<{ Querystring: { q: string; state: string; page: number } }>(
    `${consolePrefix}/orders`,
    {
      config: htmlPage,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            q: { type: 'string', maxLength: 60, default: '' },
            state: { type: 'string', pattern: '^(-1|[0-7])?$', default: '' },
            page: { type: 'integer', minimum: 1, maximum: 10_000, default: 1 },
            notice: { type: 'string', maxLength: 30 },
          },
        },
      },
    },
    async (request, reply) => {
      const text = request.query.q.trim();
      // An empty state means no filter. It has to be caught before the conversion, since
      // `Number('')` is 0 and would filter by state 0; "3" becomes 3 and "-1" becomes -1.
      const state =
        request.query.state === '' ? undefined : (Number(request.query.state) as OrderState);
      // The trimmed text, state and page go both into the search and back into the list page, so
      // the page knows which search it shows.
      const found = await searchOrders(app.db, { text, state, page: request.query.page });
      const phones = await shopperPhones(
        app,
        found.orders.map((order) => order.shopper_id),
      );
      return sendPage(
        reply,
        consolePage({
          title: '订单',
          section: '/orders',
          csrfToken: csrfOf(request),
          ...noticeOfQuery(request),
          body: orderListBody({
            orders: found.orders.map((order) => ({
              ...order,
              shopper_phone: phones.get(order.shopper_id) ?? '',
            })),
            text,
            state,
            page: request.query.page,
            more: found.more,
            csrf: csrfOf(request),
          }),
        }),
      );
    },
  );

  app.get<{ Params: { id: number } }>(
    `${consolePrefix}/orders/:id`,
    { config: htmlPage, schema: { params: idParams } },
    async (request, reply) => {
      const order = await findOrder(app.db, request.params.id);
      if (!order) return sendRefusal(reply, 404, 'html', '订单不存在');
      const phones = await shopperPhones(app, [order.shopper_id]);
      // When `trackingOf` finds nothing, the page still gets an object of the same shape, with
      // blank texts and no entries, and needs no case of its own.
      const tracking = (await trackingOf(app.db, order.shopper_id, order.id)) ?? {
        carrier: '',
        waybill: '',
        entries: [],
      };
      // The title falls back to the id when the order number is empty, because `||` skips an empty
      // string where `??` would keep it.
      return sendPage(
        reply,
        consolePage({
          title: `订单 ${order.order_sn || order.id}`,
          section: '/orders',
          csrfToken: csrfOf(request),
          ...noticeOfQuery(request),
          body: orderDetailBody({
            order,
            shopperPhone: phones.get(order.shopper_id) ?? '',
            tracking,
            refund: await latestRefundOf(app.db, order.id),
            csrf: csrfOf(request),
          }),
        }),
      );
    },
  );

  // The carrier must be one of the list exported by the order pages' module. The waybill is
  // matched whole and untrimmed: 4 to 40 letters, digits or hyphens, so one with a leading space
  // fails the schema and never reaches `shipOrder`.
  app.post<{ Params: { id: number }; Body: { carrier: string; waybill: string } }>(
    `${consolePrefix}/orders/:id/ship`,
    {
      config: htmlPage,
      schema: {
        params: idParams,
        body: formBody(
          {
            csrf: { type: 'string' },
            carrier: { type: 'string', enum: carriers },
            waybill: { type: 'string', pattern: '^[A-Za-z0-9-]{4,40}$' },
          },
          ['carrier', 'waybill'],
        ),
      },
    },
    async (request, reply) => {
      // Whether the order may be shipped is decided in `shipOrder`; a falsy result changes the
      // notice, and both cases lead back to the order's page.
      const shipped = await shipOrder(app.db, {
        orderId: request.params.id,
        carrier: request.body.carrier,
        waybill: request.body.waybill,
        now: Date.now(),
      });
      return back(reply, `/orders/${request.params.id}`, shipped ? 'shipped' : 'refusedState');
    },
  );

  app.post<{ Params: { id: number }; Body: { price: string } }>(
    `${consolePrefix}/orders/:id/price`,
    {
      config: htmlPage,
      schema: {
        params: idParams,
        body: formBody({ csrf: { type: 'string' }, price: { type: 'string', maxLength: 16 } }, [
          'price',
        ]),
      },
    },
    async (request, reply) => {
      const cents = parseYuan(request.body.price.trim());
      // Text that does not parse and a price of zero or less get the same answer, so
      // `changeOrderPrice` receives a positive number of cents.
      if (cents === undefined || cents <= 0)
        return back(reply, `/orders/${request.params.id}`, 'badInput');
      const changed = await changeOrderPrice(app.db, {
        orderId: request.params.id,
        totalCents: cents,
        now: Date.now(),
      });
      return back(reply, `/orders/${request.params.id}`, changed ? 'priced' : 'refusedState');
    },
  );

  app.get(`${consolePrefix}/refunds`, { config: htmlPage }, async (request, reply) => {
    const refunds = await refundsForStaff(app.db);
    const numbers = new Map<number, string>();
    // The refunds carry just the order's id, so its number is looked up for each, one after the
    // other. Two refunds of one order repeat the lookup and set the same entry; a missing order
    // leaves an empty number.
    for (const refund of refunds) {
      numbers.set(refund.order_id, (await findOrder(app.db, refund.order_id))?.order_sn ?? '');
    }
    return sendPage(
      reply,
      consolePage({
        title: '退款申请',
        section: '/refunds',
        csrfToken: csrfOf(request),
        ...noticeOfQuery(request),
        body: refundListBody(
          refunds.map((refund) => ({ ...refund, order_sn: numbers.get(refund.order_id) ?? '' })),
          csrfOf(request),
        ),
      }),
    );
  });

  app.post<{ Params: { id: number }; Body: { decision: 'approve' | 'refuse'; note: string } }>(
    `${consolePrefix}/refunds/:id/decide`,
    {
      config: htmlPage,
      schema: {
        params: idParams,
        body: formBody(
          {
            csrf: { type: 'string' },
            decision: { type: 'string', enum: ['approve', 'refuse'] },
            note: { type: 'string', maxLength: 200, default: '' },
          },
          ['decision'],
        ),
      },
    },
    async (request, reply) => {
      // The schema allows two decisions, so whatever is not `approve` here is `refuse`. The note
      // defaults to an empty string, which lets it be trimmed without a check.
      const approve = request.body.decision === 'approve';
      const decided = await decideRefund(app.db, {
        refundId: request.params.id,
        approve,
        note: request.body.note.trim(),
        now: Date.now(),
      });
      // The result of `decideRefund` comes first: if it is false, staff see `refusedState`
      // whichever button they pressed, and otherwise the notice names their decision.
      return back(reply, '/refunds', decided ? (approve ? 'approved' : 'refused') : 'refusedState');
    },
  );

  app.get(`${consolePrefix}/withdrawals`, { config: htmlPage }, async (request, reply) => {
    const withdrawals = await withdrawalsForStaff(app.db);
    const phones = await shopperPhones(
      app,
      withdrawals.map((withdrawal) => withdrawal.shopper_id),
    );
    return sendPage(
      reply,
      consolePage({
        title: '提现申请',
        section: '/withdrawals',
        csrfToken: csrfOf(request),
        ...noticeOfQuery(request),
        body: withdrawalListBody(
          withdrawals.map((withdrawal) => ({
            ...withdrawal,
            shopper_phone: phones.get(withdrawal.shopper_id) ?? '',
          })),
          csrfOf(request),
        ),
      }),
    );
  });

  app.post<{ Params: { id: number } }>(
    `${consolePrefix}/withdrawals/:id/paid`,
    { config: htmlPage, schema: { params: idParams } },
    async (request, reply) => {
      // A false result means the withdrawal was not marked, and staff are told so with
      // `refusedState` instead of `paid`.
      const paid = await markWithdrawalPaid(app.db, request.params.id, Date.now());
      return back(reply, '/withdrawals', paid ? 'paid' : 'refusedState');
    },
  );

  app.get(`${consolePrefix}/red-envelopes`, { config: htmlPage }, async (request, reply) =>
    sendPage(
      reply,
      consolePage({
        title: '红包',
        section: '/red-envelopes',
        csrfToken: csrfOf(request),
        ...noticeOfQuery(request),
        body: redEnvelopeBody(
          await latestEnvelopes(app.db),
          csrfOf(request),
          sitePrefix(app.settings),
          Date.now(),
        ),
      }),
    ),
  );

  app.post<{ Body: { amount: string; count: number; days: number } }>(
    `${consolePrefix}/red-envelopes`,
    {
      config: htmlPage,
      schema: {
        body: formBody({
          csrf: { type: 'string', maxLength: 100 },
          amount: { type: 'string', maxLength: 12, default: '' },
          count: { type: 'integer', minimum: 1, maximum: maxEnvelopesPerIssue, default: 1 },
          days: { type: 'integer', minimum: 1, maximum: 3650, default: 30 },
        }),
      },
    },
    async (request, reply) => {
      const cents = parseYuan(request.body.amount.trim());
      // Checked before the transaction opens, so a bad amount issues nothing.
      if (cents === undefined || cents <= 0) return back(reply, '/red-envelopes', 'badInput');
      const now = Date.now();
      // Days become milliseconds: the default of 30 adds 2,592,000,000 to `now`. Both times are
      // computed once, so all envelopes of one issue share them.
      const expiresAt = now + request.body.days * 24 * 60 * 60 * 1000;
      // All or nothing: if the third of five envelopes fails, the first two are rolled back as
      // well. That holds because each is written through `tx`, not `app.db`. The amount is per
      // envelope, so five at 200 cents hand out 1000.
      await inTransaction(app.db, async (tx) => {
        for (let index = 0; index < request.body.count; index += 1) {
          await issueRedEnvelope(tx, { cents, expiresAt, now });
        }
      });
      return back(reply, '/red-envelopes', 'issued');
    },
  );

  app.get(`${consolePrefix}/versions`, { config: htmlPage }, async (request, reply) => {
    const versions = {
      android: await getAppVersion(app.db, 'android'),
      ios: await getAppVersion(app.db, 'ios'),
    };
    return sendPage(
      reply,
      consolePage({
        title: '版本发布',
        section: '/versions',
        csrfToken: csrfOf(request),
        ...noticeOfQuery(request),
        body: versionBody(versions, csrfOf(request)),
      }),
    );
  });

  app.post(`${consolePrefix}/versions`, { config: htmlPage }, async (request, reply) => {
    // `publishVersion` gives one false for all its refusals, so they share the `badInput` notice;
    // an error it throws does not end here.
    const published = await publishVersion(app, request);
    return back(reply, '/versions', published ? 'published' : 'badInput');
  });
}

/**
 * Publishes a version from the multipart form. The form's token must come first, before any
 * file is read; an Android package is saved aside and moved into the downloads when complete.
 */
async function publishVersion(app: FastifyInstance, request: FastifyRequest): Promise<boolean> {
  // Doubles as the token check's memory: it stays empty until the token has matched. `saved` holds
  // the temporary file that the `finally` block still has to remove.
  const fields = new Map<string, string>();
  let saved: string | undefined;
  const downloads = join(app.dataDir, 'downloads');
  try {
    for await (const part of request.parts({ limits: { fileSize: maxPackageBytes, files: 1 } })) {
      // While no field is stored, the part at hand must be the token. A form that sends its file
      // or another field first is refused before anything is written to disk.
      if (fields.size === 0 && (part.type !== 'field' || part.fieldname !== 'csrf')) return false;
      if (part.type === 'field') {
        if (typeof part.value !== 'string' || part.value.length > 300) return false;
        if (part.fieldname === 'csrf' && !sameSecret(part.value, request.staffCsrf ?? ''))
          return false;
        fields.set(part.fieldname, part.value.trim());
        continue;
      }
      // A browser sends a file input left empty as a part without a name. Its stream still has to
      // be drained, or the parser would not get to the parts after it.
      if (part.filename === '') {
        part.file.resume();
        continue;
      }
      // The random name keeps two uploads at once apart. The path is noted before writing starts,
      // so a half-written file is removed too if the connection breaks.
      saved = join(downloads, `upload-${newSessionId()}.tmp`);
      await pipeline(part.file, createWriteStream(saved));
      // A stream cut off at the size limit can end like a whole one; this flag tells them apart.
      if (part.file.truncated) return false;
    }
    const platform = fields.get('platform') as Platform | undefined;
    const version = fields.get('version') ?? '';
    const compel = fields.get('compel') ?? '';
    // The cast above checks nothing at run time; this comparison does, and it also catches a
    // missing platform.
    if (platform !== 'android' && platform !== 'ios') return false;
    // A missing `version` or `compel` has become an empty string, which the pattern refuses, so
    // both are required.
    if (!versionPattern.test(version) || !versionPattern.test(compel)) return false;
    let url: string;
    if (platform === 'android') {
      if (saved === undefined) return false;
      const name = `shop-${version}.apk`;
      // The package appears under its public name in one step, after the checks on the form. Both
      // names lie in the same directory, so the move copies nothing. Version "1.2.3" becomes
      // `shop-1.2.3.apk`, and publishing that version again replaces the file.
      await rename(saved, join(downloads, name));
      saved = undefined;
      url = `/downloads/${name}`;
    } else {
      // An empty store address falls back to the one in the settings, and whichever is taken must
      // pass the same test. A package sent along with an iOS version is not used, and the
      // `finally` block deletes it.
      url = fields.get('storeUrl') || app.settings.appStoreUrl;
      if (!/^https:\/\/[^\s"<>]+$/.test(url)) return false;
    }
    // Recorded last, so that the stored address of an Android package points to a file already in
    // place.
    await setAppVersion(app.db, platform, { version, compel, url });
    return true;
  } finally {
    // Reached on every early return and on errors. `force` keeps a file that was never created
    // from raising an error of its own.
    if (saved !== undefined) await rm(saved, { force: true });
  }
}

/**
 * Looks up the phones one distinct id at a time: ids 7, 7 and 9 take two queries. Each id asked
 * for gets an entry, an empty string when there is no row or no phone.
 */
async function shopperPhones(
  app: FastifyInstance,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const phones = new Map<number, string>();
  for (const id of new Set(ids)) {
    const row = await app.db
      .selectFrom('shoppers')
      .select('phone')
      .where('id', '=', id)
      .executeTakeFirst();
    phones.set(id, row?.phone ?? '');
  }
  return phones;
}

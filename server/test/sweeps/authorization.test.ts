import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopServer } from '../../src/app.ts';
import { createSession } from '../../src/account/data/sessions.ts';
import { demoShopperId, onPostgres, otherShopper, postForm } from '../helpers.ts';
import { changedRows, dumpDatabase, type DatabaseDump } from './databaseDump.ts';
import { plausibleValue } from './fieldValues.ts';
import { idsHeldBy, rowMark, rowsOwnedBy, textsOnlyIn } from './ownership.ts';
import { sendFields, type PlacedFields } from './requests.ts';
import { appWithRouteTable, idFieldsOf, type IdField, type SweptRoute } from './routeTable.ts';

/** An id no object has, still within the id fields' bounds. */
const missingId = 2_147_483_646;

/** The first shopper's own address line: a text that no answer to anyone else may carry. */
const marker = '甲的门牌号七号楼零一室';

let app: ShopServer;
let routes: SweptRoute[];

beforeAll(async () => {
  ({ app, routes } = await appWithRouteTable());
});
afterAll(() => app.close());

/** Cookie of a new session of a shopper, without a password hash's cost. */
async function sessionOf(shopperId: number): Promise<string> {
  return `sid=${await createSession(app.db, shopperId, 1)}`;
}

/** Gives a shopper an address and a card of their own through the shop's own paths. */
async function furnish(cookie: string, detail: string): Promise<void> {
  const address = await postForm(
    app,
    '/app/json/address!save.action',
    {
      name: '王小明',
      phone: '13700137000',
      address: '广东省 深圳市 南山区',
      address_detail: detail,
    },
    cookie,
  );
  expect(address.json()).toMatchObject({ success: true });
  const card = await postForm(
    app,
    '/app/bankcard!updateOrSave.action',
    {
      cardHolder: '王小明',
      cardNumber: '6222020200998877665',
      bankName: '中国银行',
      phone: '13700137000',
    },
    cookie,
  );
  expect(card.json()).toMatchObject({ success: true });
}

/** The fields of one request: each id field as given (or left out), every other one plausible. */
function fieldsFor(route: SweptRoute, ids: Map<IdField, string | undefined>): PlacedFields {
  const fields: PlacedFields = {};
  for (const place of ['body', 'querystring', 'params'] as const) {
    const schema = route.schemas[place];
    if (!schema?.properties) continue;
    const values: Record<string, string> = {};
    for (const [name, field] of Object.entries(schema.properties)) {
      const idField = [...ids.keys()].find((id) => id.place === place && id.name === name);
      const value = idField ? ids.get(idField) : plausibleValue(name, field);
      if (value !== undefined && (value !== '' || schema.required?.includes(name))) {
        values[name] = value;
      }
    }
    fields[place] = values;
  }
  return fields;
}

/**
 * Each id field in turn given one of the ids, the others left out, or all of them set to one
 * of `company` (the caller's own objects) so that a request can get as far as it would.
 */
function* idCases(
  route: SweptRoute,
  ids: readonly (number | string)[],
  company: readonly (number | string)[],
): Generator<Map<IdField, string | undefined>> {
  const fields = idFieldsOf(route);
  for (const id of ids) {
    for (const field of fields) {
      const others = fields.filter((other) => other !== field);
      const fillings = others.length === 0 ? [undefined] : [undefined, ...company];
      for (const filling of fillings) {
        yield new Map<IdField, string | undefined>([
          [field, String(id)],
          ...others.map((other): [IdField, string | undefined] => [
            other,
            filling === undefined ? undefined : String(filling),
          ]),
        ]);
      }
    }
  }
}

describe('paths that name an object by id', () => {
  it("neither show nor change a shopper's data for another shopper, a guest or a missing id", async () => {
    const owner = await demoShopperId(app);
    await furnish(await sessionOf(owner), marker);

    const start = await dumpDatabase(app.db);
    const ownedAtStart = rowsOwnedBy(start, owner);
    const ownerIds = idsHeldBy(start, ownedAtStart);
    const secrets = textsOnlyIn(start, ownedAtStart);
    expect(secrets).toContain(marker);

    const walked = routes.filter(
      (route) => !route.websocket && idFieldsOf(route).length > 0 && !route.url.startsWith('/dev/'),
    );
    const leaks: string[] = [];
    const serverErrors: string[] = [];
    let cases = 0;
    let before: DatabaseDump = start;
    for (const [index, route] of walked.entries()) {
      // A second shopper of its own for each path, with an address and a card: a path before
      // may have deleted the last one's, given an id that happened to be theirs.
      const stranger = await otherShopper(app, `139${String(index).padStart(8, '0')}`);
      await furnish(stranger.cookie, '乙自己的地址一号');
      const withStranger = await dumpDatabase(app.db);
      const strangerIds = idsHeldBy(withStranger, rowsOwnedBy(withStranger, stranger.id));
      const callers = [
        { who: 'another shopper', cookie: stranger.cookie, company: strangerIds },
        { who: 'a guest', cookie: undefined, company: [] },
      ];
      for (const { who, cookie, company } of callers) {
        for (const ids of idCases(route, [...ownerIds, missingId], company)) {
          cases += 1;
          const response = await sendFields(app, route, fieldsFor(route, ids), cookie);
          const named = JSON.stringify(Object.fromEntries([...ids].map(([f, v]) => [f.name, v])));
          if (response.statusCode >= 500) {
            serverErrors.push(
              `${route.method} ${route.url} ${named} by ${who}: ${response.statusCode}`,
            );
          }
          const shown = secrets.find((secret) => response.body.includes(secret));
          if (shown !== undefined) {
            leaks.push(`${route.method} ${route.url} ${named} by ${who} shows «${shown}»`);
          }
        }
      }
      const after = await dumpDatabase(app.db);
      const ownedNow = rowsOwnedBy(after, owner);
      for (const change of changedRows(before, after)) {
        const touched =
          (change.before && ownedAtStart.has(rowMark(change.table, change.before))) ||
          (change.after && ownedNow.has(rowMark(change.table, change.after)));
        if (touched) {
          leaks.push(
            `${route.method} ${route.url} changed ${change.table}: ${JSON.stringify(change.before)} → ${JSON.stringify(change.after)}`,
          );
        }
      }
      before = after;
    }

    console.info(
      `authorization sweep on ${onPostgres ? 'PostgreSQL' : 'SQLite'}: ${walked.length} paths walked, ${cases} cases tried, ${leaks.length} leaks, ${serverErrors.length} 5xx answers`,
    );
    expect(leaks).toEqual([]);
    expect(serverErrors).toEqual([]);
  }, 600_000);
});

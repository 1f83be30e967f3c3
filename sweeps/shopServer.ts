/**
 * The shop the screen sweep takes its answers from: the reference server on a fresh seeded
 * database, on a free loopback port for the whole run, with sessions of the demo shopper
 * opened straight in its database so that no login limit stands in the way.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/src/app.ts';
import { createSession } from '../server/src/account/data/sessions.ts';
import { demoShopperPhone } from '../server/src/account/seed.ts';
import { answerKey, type AnswerSchema } from './contractAnswers.ts';

export interface SweepShop {
  /** The server's address, ending in `/`. */
  readonly url: string;
  readonly shopperId: number;
  /** Session ids of the demo shopper, one for each screen walked logged in. */
  readonly sessions: readonly string[];
  /** Ids a screen may be opened with: the demo shopper's own records and the shop's goods. */
  readonly ids: SeededIds;
  /** The answer schemas of the paths that answer JSON, by `answerKey` of their path. */
  readonly answerSchemas: Record<string, AnswerSchema>;
}

export interface SeededIds {
  readonly orders: readonly number[];
  readonly addresses: readonly number[];
  readonly bankCards: readonly number[];
  readonly refunds: readonly number[];
  readonly products: readonly number[];
  readonly shops: readonly number[];
}

declare module 'vitest' {
  export interface ProvidedContext {
    sweepShop: SweepShop;
  }
}

/** More than the client has pages: each screen's walk gets a session of its own. */
const sessionCount = 200;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'shop-sweep-'));
  const answerSchemas: Record<string, AnswerSchema> = {};
  const app = await buildApp({
    onRoute: (route) => {
      const answer = (route.schema?.response as Record<number, AnswerSchema> | undefined)?.[200];
      const form = route.config?.answer ?? 'json';
      // As plain JSON: that is how the schemas reach the sweep's workers.
      if (answer && form === 'json') {
        answerSchemas[answerKey(route.url)] = JSON.parse(JSON.stringify(answer)) as AnswerSchema;
      }
    },
    dataDir,
    clientDir: '/nonexistent-client',
    checkAnswers: true,
    settings: { passwordHashCost: 10 },
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const shopper = await app.db
    .selectFrom('shoppers')
    .select('id')
    .where('phone', '=', demoShopperPhone)
    .executeTakeFirstOrThrow();
  const sessions: string[] = [];
  for (let count = 0; count < sessionCount; count += 1) {
    sessions.push(await createSession(app.db, shopper.id, 1));
  }
  const idsOf = (rows: { id: number }[]) => rows.map((row) => row.id);
  const own = shopper.id;
  const ids: SeededIds = {
    orders: idsOf(
      await app.db.selectFrom('orders').select('id').where('shopper_id', '=', own).execute(),
    ),
    addresses: idsOf(
      await app.db.selectFrom('addresses').select('id').where('shopper_id', '=', own).execute(),
    ),
    bankCards: idsOf(
      await app.db.selectFrom('bank_cards').select('id').where('shopper_id', '=', own).execute(),
    ),
    refunds: idsOf(
      await app.db.selectFrom('refunds').select('id').where('shopper_id', '=', own).execute(),
    ),
    products: idsOf(await app.db.selectFrom('products').select('id').limit(8).execute()),
    shops: idsOf(await app.db.selectFrom('shops').select('id').execute()),
  };
  project.provide('sweepShop', {
    url: `${address}/`,
    shopperId: shopper.id,
    sessions,
    ids,
    answerSchemas,
  });
  return async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

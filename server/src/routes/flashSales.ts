/*
 * Turns the posted filters into one `saleEntries` query, renders its rows with `saleEntry` and
 * sends the joined markup as a bare HTML fragment.
 */
import type { FastifyInstance } from 'fastify';
import { saleEntries, type SaleKind, type SaleState } from '../data/flashSales.ts';
import { saleEntry } from '../render/saleEntry.ts';
import { formBody, pageField } from './schemas.ts';

/** Entries per page of the sale list. */
const salePageSize = 10;

/** The flash-sale and limited-time-sale list, as fragments of entries with their countdowns. */
export function flashSaleRoutes(app: FastifyInstance): void {
  app.post<{ Body: { pn?: number; state?: SaleState; pt?: SaleKind } | undefined }>(
    '/app/seckill!list.action',
    {
      config: { answer: 'fragment' },
      schema: {
        body: formBody({
          pn: pageField,
          state: { type: 'integer', enum: [0, 1], default: 0 },
          pt: { type: 'integer', enum: [0, 1], default: 0 },
        }),
      },
    },
    async (request, reply) => {
      // These fallbacks match the schema's defaults and also cover an undefined body: page 1,
      // state 0, kind 0.
      const { pn = 1, state = 0, pt = 0 } = request.body ?? {};
      const entries = await saleEntries(app.db, {
        kind: pt,
        state,
        page: pn,
        pageSize: salePageSize,
        now: Date.now(),
      });
      // The flag is true for the first entry of page 1 alone; `index` restarts at 0 on page 2,
      // hence the test of `pn`.
      const fragment = entries.map((entry, index) => saleEntry(entry, pn === 1 && index === 0));
      return reply
        .type('text/html; charset=utf-8')
        .send(fragment.map((entry) => entry.value).join(''));
    },
  );
}

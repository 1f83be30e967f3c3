import type { FastifyInstance } from 'fastify';
import { saleEntries, type SaleKind, type SaleState } from '../data/flashSales.ts';
import { saleEntry } from '../pages/saleEntry.ts';
import { formBody, pageField } from '../../schemaFields.ts';

/** A sale kind or state as the client sends it: 0, 1, or empty (the window opened without it). */
const saleChoiceField = { type: 'string', pattern: '^[01]?$' } as const;
const saleChoice = (text: string | undefined): SaleKind & SaleState => (text === '1' ? 1 : 0);

/** Entries per page of the sale list. */
const salePageSize = 10;

/** The flash-sale and limited-time-sale list, as fragments of entries with their countdowns. */
export function flashSaleRoutes(app: FastifyInstance): void {
  app.post<{ Body: { pn?: number; state?: string; pt?: string } | undefined }>(
    '/app/seckill!list.action',
    {
      config: { answer: 'fragment' },
      schema: {
        body: formBody({
          pn: pageField,
          state: saleChoiceField,
          pt: saleChoiceField,
        }),
      },
    },
    async (request, reply) => {
      const { pn = 1, state, pt } = request.body ?? {};
      const entries = await saleEntries(app.db, {
        kind: saleChoice(pt),
        state: saleChoice(state),
        page: pn,
        pageSize: salePageSize,
        now: Date.now(),
      });
      const fragment = entries.map((entry, index) => saleEntry(entry, pn === 1 && index === 0));
      return reply
        .type('text/html; charset=utf-8')
        .send(fragment.map((entry) => entry.value).join(''));
    },
  );
}

/*
 * Serves one page of the sale list as joined HTML: the body's text choices become numbers, the
 * query picks the entries and each one is rendered on its own. A page without entries gives an
 * empty body.
 */
import { SaleListAnswer, SaleListBody } from '../../../../contracts/shops.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { saleEntries, type SaleKind, type SaleState } from '../data/flashSales.ts';
import { saleEntry } from '../pages/saleEntry.ts';

/**
 * A missing value or any text other than `1` counts as 0.
 */
const saleChoice = (text: string | undefined): SaleKind & SaleState => (text === '1' ? 1 : 0);

/** Entries per page of the sale list. */
const salePageSize = 10;

/** The flash-sale and limited-time-sale list, as fragments of entries with their countdowns. */
export function flashSaleRoutes(app: ShopApp): void {
  app.post(
    '/app/seckill!list.action',
    {
      config: { answer: 'fragment', publicAnswer: { showsSaleStock: true } },
      schema: { body: SaleListBody, response: { 200: SaleListAnswer } },
    },
    async (request, reply) => {
      const { pn, state, pt } = request.body;
      const entries = await saleEntries(app.db, {
        kind: saleChoice(pt),
        state: saleChoice(state),
        page: pn,
        pageSize: salePageSize,
        now: Date.now(),
      });
      // The page counts as well as the index: entry 0 of page 2 is the list's eleventh, and
      // marking it would repeat the id.
      const fragment = entries.map((entry, index) => saleEntry(entry, pn === 1 && index === 0));
      return reply
        .type('text/html; charset=utf-8')
        .send(fragment.map((entry) => entry.value).join(''));
    },
  );
}

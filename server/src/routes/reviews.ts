/*
 * Answers two posts about one product's reviews, whose paths differ only in `/app/` and `/json/`:
 * the first gives JSON counts by level, the second a page of entries as an HTML fragment.
 */
import type { FastifyInstance } from 'fastify';
import { reviewPage, reviewSummary, type ReviewLevel } from '../data/reviews.ts';
import { reviewEntry } from '../render/reviewEntry.ts';
import { formBody, idField, pageField } from './schemas.ts';

/** Review counts by level and the pages of the review list. */
export function reviewRoutes(app: FastifyInstance): void {
  app.post<{ Body: { id: number } }>(
    '/app/comment!list.action',
    { config: { answer: 'json' }, schema: { body: formBody({ id: idField }, ['id']) } },
    async (request) => {
      const summary = await reviewSummary(app.db, request.body.id);
      return { goodnum: summary.good, middlenum: summary.middling, badnum: summary.bad };
    },
  );

  app.post<{ Body: { id: number; level: ReviewLevel; pn: number } }>(
    '/json/comment!list.action',
    {
      config: { answer: 'fragment' },
      schema: {
        body: formBody(
          {
            id: idField,
            level: { type: 'integer', enum: [0, 1, 2, 3], default: 0 },
            pn: pageField,
          },
          ['id'],
        ),
      },
    },
    async (request, reply) => {
      // No fallbacks are needed here: a body must exist because `id` is required, and the schema's
      // defaults give level 0 and page 1 when those fields are left out.
      const reviews = await reviewPage(app.db, {
        productId: request.body.id,
        level: request.body.level,
        page: request.body.pn,
      });
      // With no reviews the join gives an empty string, so the answer is an empty fragment.
      return reply
        .type('text/html; charset=utf-8')
        .send(reviews.map((review) => reviewEntry(review).value).join(''));
    },
  );
}

/*
 * Answers two requests about one product's reviews: how many there are at each level, as JSON, and
 * one page of them at a chosen level, as an HTML fragment. Both are marked as public answers and
 * read through the review data functions.
 */
import type { ShopApp } from '../../fastifyTypes.ts';
import { reviewPage, reviewSummary } from '../data/reviews.ts';
import { reviewEntry } from '../pages/reviewEntry.ts';
import {
  ReviewCountsAnswer,
  ReviewCountsBody,
  ReviewListAnswer,
  ReviewListBody,
} from '../../../../contracts/catalogue.ts';

/** Review counts by level and the pages of the review list. */
export function reviewRoutes(app: ShopApp): void {
  app.post(
    '/app/comment!list.action',
    {
      config: { answer: 'json', publicAnswer: {} },
      schema: { body: ReviewCountsBody, response: { 200: ReviewCountsAnswer } },
    },
    async (request) => {
      const summary = await reviewSummary(app.db, request.body.id);
      return { goodnum: summary.good, middlenum: summary.middling, badnum: summary.bad };
    },
  );

  app.post(
    '/json/comment!list.action',
    {
      config: { answer: 'fragment', publicAnswer: {} },
      schema: { body: ReviewListBody, response: { 200: ReviewListAnswer } },
    },
    async (request, reply) => {
      const reviews = await reviewPage(app.db, {
        productId: request.body.id,
        level: request.body.level,
        page: request.body.pn,
      });
      // The entries are joined without a separator; when the page holds no reviews, the body is an
      // empty string and the status stays 200.
      return reply
        .type('text/html; charset=utf-8')
        .send(reviews.map((review) => reviewEntry(review).value).join(''));
    },
  );
}

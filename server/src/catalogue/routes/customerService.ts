/*
 * Serves two JSON lookups for the customer-service chat: the agents behind a product, and the
 * signed-in shopper's own details. The first takes a product id from the body, the second relies
 * on the shopperId that the route's shopper setting provides.
 */
import type { ShopApp } from '../../fastifyTypes.ts';
import { agentsOfProduct } from '../data/customerService.ts';
import { findShopper } from '../../account/data/shoppers.ts';
import {
  ChatVisitorAnswer,
  ChatVisitorQuery,
  ProductAgentsAnswer,
  ProductAgentsBody,
} from '../../../../contracts/catalogue.ts';

/** The agents of a product's shop, and the visitor details the chat plug-in is given. */
export function customerServiceRoutes(app: ShopApp): void {
  app.post(
    '/app/meiqia!getkf.action',
    {
      config: { answer: 'json' },
      schema: { body: ProductAgentsBody, response: { 200: ProductAgentsAnswer } },
    },
    async (request) =>
      (await agentsOfProduct(app.db, request.body.productId)).map((agent) => ({
        img: agent.img,
        Appid: agent.app_key,
        name: agent.name,
      })),
  );

  app.get(
    '/ry/user!kf.action',
    {
      config: { answer: 'json', shopper: 'required', guestAnswer: { nologin: 1 } },
      schema: { querystring: ChatVisitorQuery, response: { 200: ChatVisitorAnswer } },
    },
    async (request): Promise<ChatVisitorAnswer> => {
      const shopper = await findShopper(app.db, request.shopperId);
      // A shopper id without a row gets the same answer as the guestAnswer above, so the client
      // has one case to handle for both.
      if (!shopper) return { nologin: 1 };
      return {
        nologin: 0,
        phone: shopper.phone,
        name: shopper.name,
        pic: shopper.pic,
        userid: shopper.id,
      };
    },
  );
}

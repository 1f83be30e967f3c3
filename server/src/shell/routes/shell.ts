import { noFields } from '../../../../contracts/fields.ts';
import { ClientSettings, GuideAnswer, NetCheckAnswer } from '../../../../contracts/shell.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import { guidePictures } from '../data/guide.ts';
import { clientSettings } from '../../settings.ts';

/** The probe, the guide pictures and the client's deployment settings. */
export function shellRoutes(app: ShopApp): void {
  app.get(
    '/app/netcheck.action',
    { schema: { response: { 200: NetCheckAnswer } }, config: { answer: 'text' } },
    async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'),
  );

  app.post(
    '/app/guide.action',
    { schema: { body: noFields, response: { 200: GuideAnswer } }, config: { answer: 'json' } },
    async () => {
      const pictures = await guidePictures(app.db);
      const at = (position: number) =>
        pictures.find((picture) => picture.position === position)?.image ?? '';
      return { firstImg: at(1), secondImg: at(2), thirdImg: at(3) };
    },
  );

  app.get(
    '/config.json',
    { schema: { response: { 200: ClientSettings } }, config: { answer: 'json' } },
    async (_request, reply) =>
      reply.header('cache-control', 'no-cache').send(clientSettings(app.settings)),
  );
}

import type { FastifyRequest } from 'fastify';
import { htmlAnswer, pictureAnswer } from '../../../../contracts/fields.ts';
import { ReferralQrQuery } from '../../../../contracts/wallet.ts';
import type { ShopApp } from '../../fastifyTypes.ts';
import QRCode from 'qrcode';
import { sendRefusal } from '../../plugins/errors.ts';
import { html } from '../../render/html.ts';
import { sitePrefix } from '../../settings.ts';

/**
 * The web site's own address as an absolute URL. A relative base address (the default, the
 * site served by this process) is taken on the origin the request came to.
 */
export function siteBase(app: ShopApp, request: FastifyRequest): URL {
  const origin = `${request.protocol}://${request.host}`;
  return new URL(app.settings.baseSiteUrl, origin);
}

/**
 * The link a QR picture may carry: only one on the shop's own web site (its origin, under its
 * base path), made absolute so that a phone's camera can open it. Anything else is refused, so
 * the picture service draws no one else's link and no arbitrary text.
 */
export function ownSiteLink(link: string, base: URL): string | undefined {
  let url: URL;
  try {
    url = new URL(link, base);
  } catch {
    return undefined;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  return url.href;
}

/** How the QR pictures are drawn: PNG, medium error correction, a quiet zone of 2 modules. */
export const qrPictureOptions = {
  type: 'png',
  errorCorrectionLevel: 'M',
  margin: 2,
  width: 360,
} as const;

/** The picture service of the referral code: a QR picture of a link on this web site. */
export function referralSiteRoutes(app: ShopApp): void {
  const prefix = sitePrefix(app.settings);
  app.get(
    `${prefix}/secure!qrcode.action`,
    {
      config: { answer: 'text' },
      schema: { querystring: ReferralQrQuery, response: { 200: pictureAnswer } },
    },
    async (request, reply) => {
      // The link is put into the query unencoded, so a link with a query of its own arrives
      // split at its "&": it is read from the raw query, everything after "bf=".
      const raw = request.url.slice(request.url.indexOf('?') + 1);
      const start = raw.startsWith('bf=') ? 3 : raw.indexOf('&bf=') + 4;
      const link = start >= 3 ? safeDecode(raw.slice(start)) : undefined;
      const own = link ? ownSiteLink(link, siteBase(app, request)) : undefined;
      if (own === undefined) return sendRefusal(reply, 400, 'text', '只能生成本站链接的二维码');
      let picture: Buffer;
      try {
        picture = await QRCode.toBuffer(own, qrPictureOptions);
      } catch {
        // The one way a link of this site fails to encode: more bytes than a QR code holds.
        return sendRefusal(reply, 400, 'text', '链接过长，无法生成二维码');
      }
      return reply.type('image/png').header('cache-control', 'private, max-age=3600').send(picture);
    },
  );

  app.get(
    `${prefix}/qr`,
    { schema: { response: { 200: htmlAnswer } }, config: { answer: 'html' } },
    async (_request, reply) => reply.type('text/html; charset=utf-8').send(envelopeLinkPage()),
  );
}

/** The page a red-envelope code leads to when scanned outside the app. */
function envelopeLinkPage(): string {
  return html`<!doctype html>
    <html lang="zh-CN">
      <meta charset="utf-8" />
      <meta name="viewport" content="width=device-width,initial-scale=1" />
      <title>领取红包</title>
      <main style="font-family:sans-serif;text-align:center;padding:48px 16px">
        <h1 style="color:#f0484e">海淘优选红包</h1>
        <p>请打开海淘优选 App，在“个人中心”点击扫一扫领取红包。</p>
      </main>
    </html>`.value;
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

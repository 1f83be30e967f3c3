/**
 * Asks the sweep's shop for the answer a screen's request would get: the same path, method
 * and form fields, from the shop's own origin, with the walk's session cookie if it has one.
 * Node's own HTTP client is used: the page's `fetch` and `URL` here are the simulated browser's.
 */
import { request as httpRequest } from 'node:http';
import type { HttpRequest } from '../src/platform';
import { encodeFormValues } from '../container/runtime/httpClient';

export interface RealAnswer {
  readonly status: number;
  readonly text: string;
}

/** Where the shop listens: host, port and its origin as a browser names it. */
export interface ShopAddress {
  readonly hostname: string;
  readonly port: number;
  readonly origin: string;
}

export function shopAddress(url: string): ShopAddress {
  const match = /^http:\/\/([^:/]+):(\d+)\//.exec(url);
  if (!match?.[1] || !match[2]) throw new Error(`not a shop address: ${url}`);
  return { hostname: match[1], port: Number(match[2]), origin: `http://${match[1]}:${match[2]}` };
}

/** The real answer to `request`, whose path (after the base URL) is `path`. */
export function realAnswer(
  shop: ShopAddress,
  path: string,
  request: HttpRequest,
  session: string | undefined,
): Promise<RealAnswer> {
  const form = encodeFormValues(request.values ?? {}).toString();
  const isGet = request.method === 'GET';
  const target = '/' + path + (isGet && form !== '' ? (path.includes('?') ? '&' : '?') + form : '');
  const body = isGet ? '' : form;
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        hostname: shop.hostname,
        port: shop.port,
        method: request.method,
        path: target,
        headers: {
          origin: shop.origin,
          ...(isGet ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          ...(session ? { cookie: `sid=${session}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

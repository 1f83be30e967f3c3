import type { LightMyRequestResponse } from 'fastify';
import type { ShopServer } from '../../src/app.ts';
import { pathOf, type FieldPlace, type SweptRoute } from './routeTable.ts';

/** A request's fields by where they go; a field left out is not sent. */
export type PlacedFields = Partial<Record<FieldPlace, Record<string, string>>>;

/** Sends a route its fields as the client would: a form body, a query, the path's own parts. */
export function sendFields(
  app: ShopServer,
  route: SweptRoute,
  fields: PlacedFields,
  cookie: string | undefined,
): Promise<LightMyRequestResponse> {
  const query = new URLSearchParams(fields.querystring ?? {}).toString();
  const url = pathOf(route, fields.params ?? {}) + (query === '' ? '' : `?${query}`);
  const headers: Record<string, string> = cookie ? { cookie } : {};
  if (route.method === 'GET' || route.method === 'DELETE') {
    return app.inject({ method: route.method, url, headers });
  }
  return app.inject({
    method: route.method as 'POST',
    url,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields.body ?? {}).toString(),
  });
}

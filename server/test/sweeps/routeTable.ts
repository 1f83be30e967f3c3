import type { RouteOptions } from 'fastify';
import type { AppOptions, ShopServer } from '../../src/app.ts';
import type { AnswerForm } from '../../src/fastifyTypes.ts';
import { freshApp } from '../helpers.ts';

/** The part of a JSON schema the sweeps read. */
export interface FieldSchema {
  type?: string | string[];
  properties?: Record<string, FieldSchema>;
  required?: string[];
  enum?: unknown[];
  pattern?: string;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  maxProperties?: number;
  default?: unknown;
}

/** Where a request carries its fields. */
export type FieldPlace = 'body' | 'querystring' | 'params';

/** One path and method of the server, as its route declares them. */
export interface SweptRoute {
  readonly method: string;
  readonly url: string;
  /** The answer form the route declares; undefined for static files and sockets. */
  readonly answer: AnswerForm | undefined;
  readonly websocket: boolean;
  readonly schemas: Partial<Record<FieldPlace, FieldSchema>>;
}

/** A field that names a stored object: its place and name. */
export interface IdField {
  readonly place: FieldPlace;
  readonly name: string;
}

/** `id`, `aid`, `orderid`, `productId`, `ids`, … */
const idName = /ids?$/i;

/** The fields of a route that name objects by id, read from its schemas. */
export function idFieldsOf(route: SweptRoute): IdField[] {
  const places: FieldPlace[] = ['params', 'querystring', 'body'];
  return places.flatMap((place) =>
    Object.keys(route.schemas[place]?.properties ?? {})
      .filter((name) => idName.test(name))
      .map((name) => ({ place, name })),
  );
}

/** HEAD runs the GET handler: the sweeps call each handler once. */
function methodsOf(route: RouteOptions): string[] {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  return methods.filter((method) => method !== 'HEAD');
}

/**
 * A fresh seeded server and every route it added, as Fastify's route table holds them: new
 * paths fall into the sweeps with no list to keep.
 */
export async function appWithRouteTable(
  given: AppOptions = {},
): Promise<{ app: ShopServer; routes: SweptRoute[] }> {
  const added: RouteOptions[] = [];
  const app = await freshApp({ ...given, onRoute: (route) => added.push(route) });
  await app.ready();
  const routes = added.flatMap((route) =>
    methodsOf(route).map((method): SweptRoute => {
      const schema = (route.schema ?? {}) as Partial<Record<FieldPlace, FieldSchema>>;
      return {
        method,
        url: route.url,
        answer: route.config?.answer,
        websocket: (route as { websocket?: boolean }).websocket === true,
        schemas: { body: schema.body, querystring: schema.querystring, params: schema.params },
      };
    }),
  );
  return { app, routes };
}

/** A path part escaped; a lone surrogate goes as the bytes it would be, which are no UTF-8. */
function pathPart(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0%80';
  }
}

/** A route's path with its `:param` parts and `*` filled in. */
export function pathOf(route: SweptRoute, params: Record<string, string>, rest = ''): string {
  return route.url
    .replace(/:([A-Za-z]+)/g, (_match, name: string) => pathPart(params[name] ?? '1'))
    .replace(/\*$/, rest);
}

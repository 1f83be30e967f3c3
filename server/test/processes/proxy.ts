/**
 * One address in front of several server processes, as a load balancer puts it: each request
 * goes to the next backend in turn, with the client's address added to `X-Forwarded-For`. A backend that is
 * down answers 502, as a proxy would. Loopback only.
 */
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Proxy {
  /** `http://127.0.0.1:PORT`, without a trailing slash. */
  readonly url: string;
  /** The servers requests go to, in turn; none: every request is answered 502. */
  setBackends(urls: readonly string[]): void;
  /** How many requests went to each backend, by its address. */
  readonly served: ReadonlyMap<string, number>;
  close(): Promise<void>;
}

export async function startProxy(backends: readonly string[] = []): Promise<Proxy> {
  let targets = [...backends];
  let next = 0;
  const served = new Map<string, number>();
  const badGateway = (response: ServerResponse) => {
    if (response.headersSent) {
      response.destroy();
      return;
    }
    response.writeHead(502, { 'content-type': 'text/plain' }).end('bad gateway');
  };
  const forward = (incoming: IncomingMessage, response: ServerResponse) => {
    const target = targets[next++ % Math.max(1, targets.length)];
    if (target === undefined) {
      incoming.resume();
      badGateway(response);
      return;
    }
    served.set(target, (served.get(target) ?? 0) + 1);
    const backend = new URL(target);
    const outgoing = request(
      {
        host: backend.hostname,
        port: backend.port,
        method: incoming.method,
        path: incoming.url,
        headers: {
          ...incoming.headers,
          host: incoming.headers.host ?? backend.host,
          'x-forwarded-for': [incoming.headers['x-forwarded-for'], incoming.socket.remoteAddress]
            .filter(Boolean)
            .join(', '),
          'x-forwarded-proto': 'http',
        },
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        answer.on('error', () => response.destroy());
      },
    );
    outgoing.on('error', () => badGateway(response));
    incoming.pipe(outgoing);
  };
  const server = createServer(forward);
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    setBackends(urls) {
      targets = [...urls];
    },
    served,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Form posts as the client sends them, from a load driver to a shop server on loopback, over
// one keep-alive agent. A request that got no answer (refused, cut) rejects.
import { request } from 'node:http';

/** `post(path, fields, cookie)` → `{ status, text }` against the server at `port`. */
export function formPoster(port, agent) {
  const origin = `http://127.0.0.1:${port}`;
  return (path, fields, cookie) =>
    new Promise((resolve, reject) => {
      const body = new URLSearchParams(fields).toString();
      const outgoing = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path,
          agent,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            origin,
            ...(cookie ? { cookie } : {}),
          },
        },
        (response) => {
          const chunks = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('error', reject);
          response.on('end', () =>
            resolve({ status: response.statusCode, text: Buffer.concat(chunks).toString('utf8') }),
          );
        },
      );
      outgoing.on('error', reject);
      outgoing.end(body);
    });
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import { newSessionId } from '../security/tokens.ts';

/** Cookie naming the client whose picture codes the server keeps. */
export const pictureCodeCookie = 'pcode';

/** The client's picture-code name, given now when it has none. */
export function pictureCodeClient(request: FastifyRequest, reply: FastifyReply): string {
  const known = request.cookies[pictureCodeCookie];
  if (known && /^[A-Za-z0-9_-]{43}$/.test(known)) return known;
  const client = newSessionId();
  reply.setCookie(pictureCodeCookie, client, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: 'auto',
  });
  return client;
}

/** The client's picture-code name, if it has one. */
export function knownPictureCodeClient(request: FastifyRequest): string | undefined {
  const known = request.cookies[pictureCodeCookie];
  return known && /^[A-Za-z0-9_-]{43}$/.test(known) ? known : undefined;
}

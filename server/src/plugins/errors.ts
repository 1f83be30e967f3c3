import type { FastifyError, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AnswerForm } from '../fastifyTypes.ts';
import { underPressureCode } from '../operations/loadShedding.ts';
import { html } from '../render/html.ts';
import { PasswordHashesBusy } from '../security/passwords.ts';

/** What the shopper reads for each refused status. */
const refusalMessages: Record<number, string> = {
  400: '请求参数不正确',
  401: '请先登录',
  403: '无权访问',
  404: '请求的地址不存在',
  413: '请求内容过大',
  415: '请求格式不正确',
  421: '请求的主机名不正确',
  429: '请求过于频繁，请稍后再试',
  500: '服务器繁忙，请稍后再试',
  503: '服务器繁忙，请稍后再试',
};

/** What the shopper reads for a refused status. */
export function refusalMessage(statusCode: number): string {
  return refusalMessages[statusCode] ?? refusalMessages[500] ?? '';
}

/** Sends a refusal in the answer form of the path. */
export function sendRefusal(
  reply: FastifyReply,
  statusCode: number,
  form: AnswerForm,
  message = refusalMessage(statusCode),
): FastifyReply {
  reply.code(statusCode);
  switch (form) {
    case 'fragment':
      return reply.type('text/html; charset=utf-8').send('');
    case 'text':
      return reply.type('text/plain; charset=utf-8').send(message);
    case 'html':
      return reply.type('text/html; charset=utf-8').send(
        html`<!doctype html><meta charset="utf-8" /><title>${message}</title>
          <p>${message}</p>`.value,
      );
    default:
      return reply.send({ success: false, msg: message });
  }
}

function answerForm(request: FastifyRequest): AnswerForm {
  return request.routeOptions.config.answer ?? 'json';
}

/**
 * One handler for every failure: a malformed request gets a refusal in its path's form,
 * an unexpected fault is logged and answered without any internal detail.
 */
const errorsPlugin: FastifyPluginCallback = (app, _options, done) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (error instanceof PasswordHashesBusy) {
      // Refused at once, before any work: the client may simply try again in a moment.
      reply.header('retry-after', '1');
      return sendRefusal(reply, 503, answerForm(request));
    }
    // Turned away by the load shedding, whose `Retry-After` is already on the answer.
    if (error.code === underPressureCode) return sendRefusal(reply, 503, answerForm(request));
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendRefusal(reply, 500, answerForm(request));
    }
    return sendRefusal(reply, status, answerForm(request));
  });
  app.setNotFoundHandler((_request, reply) => sendRefusal(reply, 404, 'json'));
  done();
};

export default fp(errorsPlugin, { name: 'errors', fastify: '5.x' });

/**
 * Push: a device registers (its token rides in a cookie of its own), binds the logged-in
 * shopper's alias, and holds a stream of server-sent events (`GET /push/stream`, `notice`
 * events with the notice's id) on which the notices of its alias arrive.
 */
import { Type, type Static } from '@sinclair/typebox';
import { outcomeAnswer } from './fields.ts';

/** `/push/register`: the device's registration id. */
export const PushRegisterAnswer = Type.Object({
  success: Type.Boolean(),
  registrationId: Type.String(),
});
export type PushRegisterAnswer = Static<typeof PushRegisterAnswer>;

const aliasField = Type.String({ minLength: 1, maxLength: 40 });

/** `/push/bind` (JSON): the shopper's own alias, and tags that are that alias too. */
export const PushBindBody = Type.Object({
  alias: aliasField,
  tags: Type.Array(aliasField, { maxItems: 10, default: [] }),
});
export type PushBindBody = Static<typeof PushBindBody>;

/** `/push/bind`; a refusal (401, 403) says why in `msg`. */
export const PushBindAnswer = outcomeAnswer;
export type PushBindAnswer = Static<typeof PushBindAnswer>;

/** `GET /push/stream?after=`: the last notice the device received, when it opens anew. */
export const PushStreamQuery = Type.Object({ after: Type.Optional(Type.String()) });
export type PushStreamQuery = Static<typeof PushStreamQuery>;

/** The data of one `notice` event: the notice's text and what the app reads from it. */
export const PushNoticeEvent = Type.Object({
  content: Type.String(),
  extra: Type.Unknown(),
});
export type PushNoticeEvent = Static<typeof PushNoticeEvent>;

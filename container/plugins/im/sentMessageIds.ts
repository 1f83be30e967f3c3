/**
 * One id per message. A send is known by the local id its prepare report gave it, while the
 * service stores it under an id of its own; history hands this phone's sends back under their
 * local ids, so a page that drew a send does not draw it again when the history brings it.
 */
import type { ImMessage } from '../../../src/platform';
import type { ServerFrame } from './connection';

/** How many sends are remembered: far more than the history of any conversation holds. */
const REMEMBERED_SENDS = 1000;

export interface SentMessageIds {
  /** Follows the service's answer to the send known locally as `localId`, and gives it on. */
  following(localId: number, answer: Promise<ServerFrame>): Promise<ServerFrame>;
  /**
   * The history as the service gave it, with this phone's sends under their local ids. A send
   * still awaiting its answer may be in it already, so those answers are awaited first.
   */
  localised(messages: readonly ImMessage[]): Promise<ImMessage[]>;
}

export function createSentMessageIds(): SentMessageIds {
  const localIdOf = new Map<number, number>();
  const unanswered = new Set<Promise<unknown>>();
  const remember = (serviceId: number, localId: number): void => {
    localIdOf.set(serviceId, localId);
    const [oldest] = localIdOf.keys();
    if (localIdOf.size > REMEMBERED_SENDS && oldest !== undefined) localIdOf.delete(oldest);
  };
  return {
    following(localId, answer) {
      const followed = answer.then((frame) => {
        if (frame.type === 'sent') remember(frame.message.messageId, localId);
        return frame;
      });
      const settled = followed.then(
        () => undefined,
        () => undefined,
      );
      unanswered.add(settled);
      void settled.then(() => unanswered.delete(settled));
      return followed;
    },
    async localised(messages) {
      await Promise.all(unanswered);
      return messages.map((message) => {
        const localId =
          message.messageDirection === 'SEND' ? localIdOf.get(message.messageId) : undefined;
        return localId === undefined ? message : { ...message, messageId: localId };
      });
    },
  };
}

/**
 * The push client for screen tests: every call is recorded, and a test delivers a message or a
 * tap on a notice to the listeners a screen set.
 */
import type { Json, PushPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export interface FakePush extends PushPlugin {
  /** A push message arrives while the app runs. */
  deliverMessage(content: string, extra: Json): void;
  /** The shopper taps a notice. */
  tapNotice(extra: Json): void;
}

export function createPushFake(record: FakeRecorder): FakePush {
  const messageListeners: ((message: { content: string; extra: Json }) => void)[] = [];
  const noticeListeners: ((notice: { extra: Json }) => void)[] = [];
  return {
    init: () => record('init'),
    bindAlias: (alias, tags) => record('bindAlias', alias, [...tags]),
    onMessage: (listener) => {
      record('onMessage');
      messageListeners.push(listener);
    },
    onNoticeOpened: (listener) => {
      record('onNoticeOpened');
      noticeListeners.push(listener);
    },
    deliverMessage: (content, extra) =>
      messageListeners.forEach((listen) => listen({ content, extra })),
    tapNotice: (extra) => noticeListeners.forEach((listen) => listen({ extra })),
  };
}

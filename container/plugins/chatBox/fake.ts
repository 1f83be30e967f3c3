/** The chat input bar for screen tests: records the options and hands the test its listener. */
import type { ChatBoxEvent, ChatBoxPlugin } from '../../../src/platform';
import type { FakeRecorder } from '../fakePlugins';

export function createChatBoxFake(
  record: FakeRecorder,
  listen: (listener: (event: ChatBoxEvent) => void) => void,
): ChatBoxPlugin {
  return {
    open: (options, onEvent) => {
      record('open', {
        placeholder: options.placeholder,
        maxRows: options.maxRows,
        emotions: options.emotions.length,
        recordTitles: { ...options.recordTitles },
        extras: [...options.extras],
      });
      listen(onEvent);
    },
    close: () => record('close'),
  };
}

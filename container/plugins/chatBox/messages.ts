/** The chat input bar's messages: the page opens and closes it, the host reports what the shopper did. */
import type { ChatBoxEvent, ChatBoxOptions } from '../../../src/platform';

export interface ChatBoxMessages {
  readonly toHost:
    | { readonly type: 'chatBoxOpen'; readonly options: ChatBoxOptions }
    | { readonly type: 'chatBoxClose' };
  readonly toPage: { readonly type: 'chatBoxEvent'; readonly event: ChatBoxEvent };
}

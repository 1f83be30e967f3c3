/** The push client's messages. */
import type { Json } from '../../../src/platform';

export interface PushMessages {
  readonly toHost:
    | { readonly type: 'pushInit' }
    | { readonly type: 'pushBindAlias'; readonly alias: string; readonly tags: readonly string[] }
    /** The page listens for tapped notices: one that started the app is handed to it. */
    | { readonly type: 'pushListenNotices' };
  readonly toPage:
    | { readonly type: 'pushMessage'; readonly content: string; readonly extra: Json }
    | { readonly type: 'pushNotice'; readonly extra: Json };
}

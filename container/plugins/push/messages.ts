/** The push client's messages. */
import type { Json } from '../../../src/platform';

export interface PushMessages {
  readonly toHost:
    | { readonly type: 'pushInit' }
    | { readonly type: 'pushBindAlias'; readonly alias: string; readonly tags: readonly string[] };
  readonly toPage:
    | { readonly type: 'pushMessage'; readonly content: string; readonly extra: Json }
    | { readonly type: 'pushNotice'; readonly extra: Json };
}

/** The native input's messages. */
import type { NativeInputOptions } from '../../../src/platform';

export interface NativeInputMessages {
  /**
   * Only the value request carries a `callId`, as it alone is answered.
   */
  readonly toHost:
    | { readonly type: 'nativeInputOpen'; readonly options: NativeInputOptions }
    | { readonly type: 'nativeInputValue'; readonly callId: number }
    | { readonly type: 'nativeInputClose' };
  /**
   * Sent when Enter is pressed in the field.
   */
  readonly toPage: { readonly type: 'nativeInputEvent'; readonly eventType: 'search' };
}

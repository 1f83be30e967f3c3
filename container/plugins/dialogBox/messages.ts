/** The dialog plug-in's messages. */
import type { StyledAlert } from '../../../src/platform';

export interface DialogBoxMessages {
  readonly toHost:
    | { readonly type: 'dialogBoxAlert'; readonly callId: number; readonly options: StyledAlert }
    | { readonly type: 'dialogBoxClose'; readonly name: string };
  /**
   * The tapped button travels back as the reply to `callId`, so the host pushes no messages of its
   * own.
   */
  readonly toPage: never;
}
